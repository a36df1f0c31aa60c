/*
 * Draws the first page of the field batch form: name, province and locality, then the
 * sustainability choice, the documentary proofs and the actions. It keeps no form values of its
 * own; they arrive as props and each change goes back through a callback. The place fields are
 * drawn at once and DetailsRest joins them after the first paint, with the same props passed on
 * whole. "Siguiente" only reports the press, so validating through formKey is left to the owner of
 * the page.
 */
import { usePainted } from '../../../platform/use_painted';
import type { Locations } from '../../model/locations';
import { useReferenceData } from '../../../session/use_session';
import { SECONDARY } from '../../../theme';
import {
  AppColors,
  DropdownSearchForm,
  Form,
  FormInput,
  MdiCodes,
  MdiIcon,
  MultiSelectDropdown,
  OneLineName,
  SimpleButton,
  type FormKey,
  type TextController,
} from '../../../widgets';
import { FormCheckbox } from '../../../widgets/form_checkbox';
import { RoundIconButton } from '../../../widgets/round_icon_button';
import '../../../widgets/form_screen.css';
import { PROOF_TYPES } from './proofs';
import './details_page.css';

/**
 * One attached proof. The list is keyed by key and not by name, so two files with the same name
 * can stand side by side, and each row carries the callback that removes just itself.
 */
export interface ProofRow {
  readonly key: string;
  readonly name: string;
  readonly onDelete: () => void;
}

/**
 * The contract with the owner of the form: values down, changes up. Since the page stores none of
 * this, it can be unmounted and mounted again without losing input, as long as the owner keeps the
 * values.
 */
export interface DetailsPageProps {
  formKey: FormKey;
  title: string;
  name: TextController;
  /**
   * The text to show under the name, kept apart from the validator's result so that the owner can
   * also show a message that did not come from a local check.
   */
  nameError: string | undefined;
  nameValidator: (text: string) => string | undefined;
  onNameChanged: () => void;
  province: string | undefined;
  onProvince: (province: string) => void;
  locality: Locations | undefined;
  /**
   * Shown exactly as given. The page does not match localities to the province, so the owner must
   * supply the list that fits.
   */
  localities: readonly Locations[];
  onLocality: (locality: Locations) => void;
  sustainable: boolean;
  onSustainable: (value: boolean) => void;
  /**
   * Also a gate: while this is empty, the button for picking files gets no handler.
   */
  proofTypes: readonly string[];
  /**
   * Receives an array in every case; a missing value from the dropdown is turned into an empty one
   * before the call.
   */
  onProofTypes: (types: string[]) => void;
  onPickFiles: () => void;
  onHelp: () => void;
  rows: readonly ProofRow[];
  /**
   * Shows as the loading state of "Siguiente" only; "Volver" and the fields do not depend on it.
   */
  saving: boolean;
  onNext: () => void;
  onBack: () => void;
}

/** Page "Detalle": the details and the documentary proofs. */
export function DetailsPage(p: DetailsPageProps) {
  // Provinces are read from the session's reference data, while localities come in as a prop.
  const { provinces } = useReferenceData();
  // The first frame draws the title and the place fields; the rest comes in the frame after, into a box kept for it.
  const painted = usePainted();
  // Localities have no id to compare, so two count as the same when name, latitude and longitude
  // all agree; two places of one name at different positions remain separate options. Comparing by
  // value also lets a pick match an equal object from another list. Province and locality use null
  // for "nothing picked", which their validators report as missing.
  return (
    <div className="form-screen-scroll" style={{ padding: 16 }}>
      <Form formKey={p.formKey}>
        <div className="form-screen-column" style={{ gap: 16 }}>
          <h1 className="form-screen-title" data-small="">
            {p.title}
          </h1>
          <FormInput
            controller={p.name}
            labelText="Nombre del campo Lote"
            errorText={p.nameError}
            validator={p.nameValidator}
            onChanged={p.onNameChanged}
          />
          <DropdownSearchForm<string>
            items={provinces.onlyNameList}
            label="Provincia"
            selectedItem={p.province ?? null}
            onChanged={p.onProvince}
            validator={(v) => (v ? undefined : 'Debe seleccionar una provincia')}
          />
          <DropdownSearchForm<Locations>
            items={p.localities}
            label="Localidad"
            selectedItem={p.locality ?? null}
            onChanged={p.onLocality}
            itemAsString={(l) => l.name}
            isEqual={(a, b) => a === b || (a.name === b.name && a.position.lat === b.position.lat && a.position.lon === b.position.lon)}
            validator={(v) => (v ? undefined : 'Debe seleccionar una localidad')}
          />
          {painted ? <DetailsRest {...p} /> : <div className="dp-rest-hold" />}
        </div>
      </Form>
    </div>
  );
}

/** The details page below the place fields: sustainability, the documentary proofs and the actions. */
function DetailsRest(p: DetailsPageProps) {
  // With no proof type chosen the pick button has an undefined onPressed; the first chosen type
  // gives it onPickFiles. Chosen types serve as React keys, so a type must not appear twice in the
  // list. The block of rows is left out entirely when there are none, and each delete button names
  // its file in its label, so that assistive technology can tell the buttons apart.
  return (
    <>
      <label className="dp-check">
        <span className="form-screen-text" style={{ fontWeight: 'bold' }}>
          ¿Desea declarar como sustentable?
        </span>
        <FormCheckbox checked={p.sustainable} onChange={p.onSustainable} checkedColor={AppColors.primary} />
      </label>
      <MultiSelectDropdown<string>
        items={PROOF_TYPES}
        selectedItems={p.proofTypes}
        onSelectedChanged={(types) => p.onProofTypes(types ?? [])}
        label="Tipo de prueba documental"
        noSelectionLabel="Seleccione uno o más tipos"
        itemBuilder={(item) => (
          <span className="form-screen-text" style={{ fontSize: 14 }}>
            {item}
          </span>
        )}
        selectedItemBuilder={(selected) => (
          <div className="dp-plates">
            {selected.map((t) => (
              <div key={t} className="dp-plate">
                {t}
              </div>
            ))}
          </div>
        )}
      />
      <div className="dp-pick">
        <div className="dp-pick-wide">
          <SimpleButton
            label="Seleccionar prueba documental"
            backgroundColor={SECONDARY}
            foregroundColor={AppColors.black}
            onPressed={p.proofTypes.length > 0 ? p.onPickFiles : undefined}
          />
        </div>
        <RoundIconButton label="¿Qué es una prueba documental?" onClick={p.onHelp}>
          <MdiIcon code={MdiCodes.helpCircle} color={AppColors.primary} />
        </RoundIconButton>
      </div>
      {p.rows.length > 0 && (
        <div>
          {p.rows.map((row) => (
            <div key={row.key} className="dp-proof">
              <MdiIcon code={MdiCodes.fileDocumentOutline} />
              <OneLineName name={row.name} />
              <RoundIconButton label={`Quitar ${row.name}`} onClick={row.onDelete}>
                <MdiIcon code={MdiCodes.delete} color={AppColors.errorStrip} />
              </RoundIconButton>
            </div>
          ))}
        </div>
      )}
      <div className="form-screen-actions" style={{ gap: 16, marginTop: 8 }}>
        <SimpleButton label="Siguiente" loading={p.saving} onPressed={p.onNext} />
        <SimpleButton label="Volver" backgroundColor={SECONDARY} foregroundColor={AppColors.black} onPressed={p.onBack} />
      </div>
    </>
  );
}
