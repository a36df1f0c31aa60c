import { FormInput, type FormInputProps } from './form_input';

export interface PasswordInputProps extends Omit<
  FormInputProps,
  'hideText' | 'toggleHideTextButton' | 'keyboardType' | 'trailingIcon' | 'autoComplete'
> {
  /** Whether the box asks for the password in use or for a new one (the browser offers to save or suggest it). */
  autoComplete: 'current-password' | 'new-password';
}

/** A password box: the text starts hidden and the eye at its end shows or hides it. */
export function PasswordInput(props: PasswordInputProps) {
  return <FormInput {...props} hideText toggleHideTextButton keyboardType="password" />;
}
