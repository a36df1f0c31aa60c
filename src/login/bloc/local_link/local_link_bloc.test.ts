/*
 * Checks that a link request emits `loading` and then exactly one outcome, using a mocked
 * repository method and a list that records the emitted states. The cases cover accepted, refused
 * and failed answers as well as a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScaffoldStatus as S } from '../../../bloc_helper/status_enum';
import { AppResponse, INTERNAL_ERROR } from '../../../graphql/response';
import { Bloc } from '../../../platform/bloc';
import { LocalLinkBloc } from './local_link_bloc';
import { GenerateLocalLinkEvent } from './local_link_event';
import { LocalLinkState } from './local_link_state';

/**
 * An Error makes the mocked request reject; an AppResponse is returned as the answer.
 */
function setup(answer: AppResponse | Error) {
  const generateLocalLink = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const bloc = new LocalLinkBloc({ generateLocalLink });
  const states: LocalLinkState[] = [];
  // Records emissions only: the expected lists start at `loading`, without the initial `unknown`
  // state.
  bloc.subscribe((s) => states.push(s));
  return { bloc, generateLocalLink, states };
}

describe('LocalLinkBloc', () => {
  describe('GenerateLocalLinkEvent', () => {
    // The second row separates the two conditions for success: its answer says "OK", but one entry
    // in the error map is enough to make it a failure.
    it.each([
      ['an accepted request', new AppResponse(undefined, {}, 'OK'), S.success, {}],
      [
        'an "OK" that still carries errors',
        new AppResponse(undefined, { unique_id: 'No existe' }, 'OK'),
        S.failure,
        { unique_id: 'No existe' },
      ],
      [
        'a refused request',
        new AppResponse(undefined, { company_local: ['ya vinculada'] }, 'ERROR'),
        S.failure,
        { company_local: ['ya vinculada'] },
      ],
      // A failed transport answers with no errors at all: that is not a success.
      ['a failed transport', new AppResponse(undefined, {}, INTERNAL_ERROR), S.failure, {}],
    ])('%s: loading, then its outcome', async (_what, answer, status, errors) => {
      const { bloc, generateLocalLink, states } = setup(answer);
      await bloc.add(new GenerateLocalLinkEvent('tok', '30720607081'));
      expect(states).toEqual([new LocalLinkState({ status: S.loading }), new LocalLinkState({ status, errors })]);
      expect(generateLocalLink).toHaveBeenCalledExactlyOnceWith('tok', '30720607081');
    });

    it('a fault ends in failure, and the next request starts from loading again', async () => {
      // The rejection is deliberate, so the shared error hook is silenced for this test. It is a
      // static of Bloc, hence the restore at the end.
      const logged = vi.spyOn(Bloc, 'onHandlerError').mockImplementation(() => {});
      const { bloc, states } = setup(new Error('boom'));
      await bloc.add(new GenerateLocalLinkEvent('tok', '1'));
      await bloc.add(new GenerateLocalLinkEvent('tok', '1'));
      expect(states.map((s) => s.status)).toEqual([S.loading, S.failure, S.loading, S.failure]);
      logged.mockRestore();
    });
  });
});
