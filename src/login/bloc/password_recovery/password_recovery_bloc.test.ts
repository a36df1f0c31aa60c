/*
 * Runs both recovery requests through the same set of answers and checks the states
 * PasswordRecoveryBloc emits. A table supplies the event, the repository method it should reach
 * and the expected arguments, so the two flows are held to one contract. Separate tests cover
 * repeated failures and the state's copy and comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScaffoldStatus as S } from '../../../bloc_helper/status_enum';
import { AppResponse } from '../../../graphql/response';
import { Bloc } from '../../../platform/bloc';
import { PasswordRecoveryBloc } from './password_recovery_bloc';
import { ChangePasswordEvent, type PasswordRecoveryEvent, RecoverPasswordEvent } from './password_recovery_event';
import { PasswordRecoveryState } from './password_recovery_state';

const ok = new AppResponse(true, undefined, 'OK');
const refused = new AppResponse(undefined, { code: ['inválido'] }, 'ERROR');
/**
 * Carries no error map at all, yet the outcome is expected to show `{}`.
 */
const transport = new AppResponse(undefined, undefined, 'INTERNALERROR');

function setup(answer: AppResponse | Error) {
  const reply = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // Both methods answer alike but are separate mocks, so a call to the wrong one leaves the
  // expected one uncalled and fails the test.
  const repository = { recoverPassword: vi.fn(reply), changePassword: vi.fn(reply) };
  const bloc = new PasswordRecoveryBloc(repository);
  const states: PasswordRecoveryState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, repository, states };
}

const shown = (states: PasswordRecoveryState[]) => states.map((s) => [s.request, s.status, s.errors]);

describe('PasswordRecoveryBloc', () => {
  // Each row runs the three answers and the fault below, which makes 2 × 4 = 8 tests. The last
  // column fixes the order in which the event's fields reach the repository.
  describe.each([
    ['RecoverPasswordEvent', 'recover', new RecoverPasswordEvent('a@b.c', 'ana'), 'recoverPassword', ['a@b.c', 'ana']],
    [
      'ChangePasswordEvent',
      'change',
      new ChangePasswordEvent('123456', 'nueva2024!', 'ana'),
      'changePassword',
      ['123456', 'nueva2024!', 'ana'],
    ],
  ] as const)('%s', (_, request, event: PasswordRecoveryEvent, call, args) => {
    it.each([
      ['an accepted request', ok, S.success, {}],
      ['a refused request', refused, S.failure, { code: ['inválido'] }],
      ['a failed transport', transport, S.failure, {}],
    ])('%s: loading, then its outcome', async (_what, answer, status, errors) => {
      const { bloc, repository, states } = setup(answer);
      await bloc.add(event);
      expect(shown(states)).toEqual([
        [request, S.loading, {}],
        [request, status, errors],
      ]);
      expect(repository[call]).toHaveBeenCalledExactlyOnceWith(...args);
    });

    it('a fault ends in failure', async () => {
      const logged = vi.spyOn(Bloc, 'onHandlerError').mockImplementation(() => {});
      const { bloc, states } = setup(new Error('boom'));
      await bloc.add(event);
      // `errors` is left out and defaults to `{}`: a fault has no messages from the service to
      // show.
      expect(states.at(-1)).toEqual(new PasswordRecoveryState({ request, status: S.failure }));
      logged.mockRestore();
    });
  });

  // Both failures have equal fields. The `loading` between them differs from each, so the second
  // failure is a change again and listeners get four states, not two.
  it('a second failure after another request is still delivered', async () => {
    const { bloc, states } = setup(refused);
    await bloc.add(new ChangePasswordEvent('1', 'x', 'ana'));
    await bloc.add(new ChangePasswordEvent('1', 'x', 'ana'));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.failure, S.loading, S.failure]);
  });
});

describe('PasswordRecoveryState', () => {
  it('copyWith keeps what is not given; equal fields are equal states', () => {
    const state = new PasswordRecoveryState({ request: 'recover', status: S.failure, errors: { code: 'x' } });
    expect(state.copyWith({ status: S.loading })).toEqual(
      new PasswordRecoveryState({ request: 'recover', status: S.loading, errors: { code: 'x' } }),
    );
    // The two error maps are distinct objects with the same content, so this holds only if
    // equality looks inside the map.
    expect(state.equals(new PasswordRecoveryState({ request: 'recover', status: S.failure, errors: { code: 'x' } }))).toBe(true);
    expect(state.equals(state.copyWith({ request: 'change' }))).toBe(false);
  });
});
