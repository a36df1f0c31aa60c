/*
 * Renders the wizard's first page, with personal data, birth date, province and locality, and
 * holds none of the values itself. Text sits in the parent's controllers, while the date and the
 * two choices are plain values paired with change callbacks. Province and locality lists come from
 * the session's reference data, and the chosen province decides which localities are offered.
 */
import { Locations } from '../../../home/model/locations';
import { useReferenceData } from '../../../session/use_session';
import { AppColors, DropdownSearchForm, FormInput, SimpleButton, type TextController } from '../../../widgets';
import { BirthDateButton } from './birth_date_button';
import type { SignUpField, SignUpFieldErrors } from './signup_errors';
import { Field, WizardStepColumn } from './wizard_parts';

export interface PersonalStepProps {
  name: TextController;
  lastName: TextController;
  email: TextController;
  phone: TextController;
  /**
   * Starts as the current date in the wizard. It is replaced only when a different day is accepted
   * in the picker, and then holds the start of that day.
   */
  birthDate: Date;
  onBirthDate: (date: Date) => void;
  province?: string;
  /**
   * The parent stores the choice and also clears a shown province message, since that field has no
   * local check to run again.
   */
  onProvince: (province: string) => void;
  locality?: Locations;
  onLocality: (locality: Locations) => void;
  /**
   * Holds messages from the local checks and from a failed registration alike, which is why the
   * last name has an error text although no local check covers it.
   */
  errors: SignUpFieldErrors;
  /** Called after the user changes a text field. */
  onEdited: (field: SignUpField) => void;
  /**
   * Moves on only when name, email, phone, province and locality all pass. Every check runs before
   * the decision, so all the messages appear together.
   */
  goToForm2: () => void;
  /**
   * Shows the login page, except after a successful registration, when the parent ignores it
   * because the home screen is about to open.
   */
  cancel: () => void;
}

/** Step 1: personal data. */
export function PersonalStep(p: PersonalStepProps) {
  // Localities go through Locations.forProvince on each render, so the second dropdown follows the
  // province as soon as it changes.
  const { provinces, localities } = useReferenceData();
  return (
    <WizardStepColumn step={1} onSubmit={p.goToForm2} enterKeyHint="next">
      <Field>
        <FormInput
          controller={p.name}
          labelText="Nombre"
          autoComplete="given-name"
          errorText={p.errors.name}
          onChanged={() => p.onEdited('name')}
        />
      </Field>
      <Field>
        <FormInput
          controller={p.lastName}
          labelText="Apellido"
          autoComplete="family-name"
          errorText={p.errors.lastName}
          onChanged={() => p.onEdited('lastName')}
        />
      </Field>
      <BirthDateButton value={p.birthDate} onChanged={p.onBirthDate} />
      <Field>
        <FormInput
          controller={p.email}
          labelText="Email"
          keyboardType="email"
          autoComplete="email"
          errorText={p.errors.email}
          onChanged={() => p.onEdited('email')}
        />
      </Field>
      <Field>
        <FormInput
          controller={p.phone}
          labelText="Teléfono móvil (con cód. y sin 15)"
          keyboardType="phone"
          autoComplete="tel"
          errorText={p.errors.phone}
          onChanged={() => p.onEdited('phone')}
        />
      </Field>
      <Field>
        <DropdownSearchForm<string>
          items={provinces.onlyNameList}
          label="Provincia"
          selectedItem={p.province}
          onChanged={p.onProvince}
          errorMessage={p.errors.province}
        />
      </Field>
      <Field>
        <DropdownSearchForm<Locations>
          items={Locations.forProvince(localities, p.province)}
          label="Localidad"
          selectedItem={p.locality}
          onChanged={p.onLocality}
          itemAsString={(l) => l.name}
          errorMessage={p.errors.location}
        />
      </Field>
      <SimpleButton label="SIGUIENTE" onPressed={p.goToForm2} />
      <SimpleButton label="CANCELAR" backgroundColor={AppColors.flashError} foregroundColor={AppColors.white} onPressed={p.cancel} />
    </WizardStepColumn>
  );
}
