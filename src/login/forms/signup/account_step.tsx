/*
 * Renders the wizard's account page, with one text input and two password inputs, and keeps no
 * state of its own. The text lives in controllers the parent passes in, so it outlasts a move to
 * another step. Edits and button presses go up through callbacks, and the results come back down
 * in the errors map.
 */
import { FormInput, PasswordInput, MdiCodes, MdiIcon, SimpleButton, AppColors, type TextController } from '../../../widgets';
import type { SignUpField, SignUpFieldErrors } from './signup_errors';
import { Field, WizardStepColumn } from './wizard_parts';

export interface AccountStepProps {
  username: TextController;
  password: TextController;
  confirmation: TextController;
  /**
   * Both password inputs read the password entry, so a single message shows under each of them.
   */
  errors: SignUpFieldErrors;
  /** Called after the user changes a text field. */
  onEdited: (field: SignUpField) => void;
  /**
   * Runs on each edit of either password input, so typing the first one while the confirmation is
   * still empty already shows the "obligatoria" message.
   */
  validatePasswords: () => void;
  goToForm3: () => void;
  back: () => void;
}

/** Step 2: the login name and password. */
export function AccountStep(p: AccountStepProps) {
  return (
    <WizardStepColumn step={2} onSubmit={p.goToForm3} enterKeyHint="next">
      <Field>
        <FormInput
          controller={p.username}
          labelText="Nombre de Usuario"
          autoComplete="username"
          errorText={p.errors.username}
          onChanged={() => p.onEdited('username')}
          trailingIcon={<MdiIcon code={MdiCodes.account} size={22} />}
        />
      </Field>
      <Field>
        <PasswordInput
          controller={p.password}
          labelText="Contraseña"
          errorText={p.errors.password}
          autoComplete="new-password"
          onChanged={p.validatePasswords}
        />
      </Field>
      <Field>
        <PasswordInput
          controller={p.confirmation}
          labelText="Confirmar Contraseña"
          errorText={p.errors.password}
          autoComplete="new-password"
          onChanged={p.validatePasswords}
        />
      </Field>
      <SimpleButton label="SIGUIENTE" onPressed={p.goToForm3} />
      <SimpleButton label="VOLVER" backgroundColor={AppColors.grey} foregroundColor={AppColors.white} onPressed={p.back} />
    </WizardStepColumn>
  );
}
