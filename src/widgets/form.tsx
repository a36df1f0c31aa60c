import { createContext, useContext, useEffect, useEffectEvent, useState, type FormEvent, type ReactNode } from 'react';

export type FieldValidate = () => string | undefined;

interface FieldRegistration {
  /** Runs the field's validator, shows its message and returns it. */
  validate(): string | undefined;
  /** Hides the field's message. */
  reset(): void;
}

/** Handle on a form: validates or resets every field registered inside its `<Form>`. */
export class FormKey {
  private readonly fields = new Set<FieldRegistration>();

  /** Runs every validator (all of them, in field order) and shows their messages; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (field.validate() !== undefined) valid = false;
    }
    return valid;
  }

  /** Hides every validation message. */
  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }

  /** @internal used by useFieldValidator */
  register(field: FieldRegistration): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormKeyContext = createContext<FormKey | null>(null);

export interface FormProps {
  formKey: FormKey;
  children?: ReactNode;
}

/** A form scope: the fields inside register their validators with `formKey`. */
export function Form({ formKey, children }: FormProps) {
  const onSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <FormKeyContext.Provider value={formKey}>
      <form noValidate onSubmit={onSubmit} style={{ display: 'contents' }}>
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}

/**
 * Registers a field's validator with the enclosing form (if any) and returns the message of the last
 * validation. While a message shows, a change of `value` validates the field again, so a corrected
 * field loses its message at once.
 */
export function useFieldValidator(validate: FieldValidate | undefined, value?: unknown): string | undefined {
  const formKey = useContext(FormKeyContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const validateNow = useEffectEvent(() => validate?.() ?? undefined);
  const hasValidator = validate !== undefined;
  useEffect(() => {
    if (!formKey || !hasValidator) return;
    return formKey.register({
      validate: () => {
        const result = validateNow();
        setMessage(result);
        return result;
      },
      reset: () => setMessage(undefined),
    });
  }, [formKey, hasValidator]);
  // Only a change of the value re-validates; showing the message does not.
  const revalidate = useEffectEvent(() => {
    if (message !== undefined) setMessage(validateNow());
  });
  useEffect(() => {
    // The validator may set the screen's own error texts too, so it runs after the commit, not in render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    revalidate();
  }, [value]);
  return hasValidator ? message : undefined;
}
