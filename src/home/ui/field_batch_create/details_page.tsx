import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { Fragment } from 'react';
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
import '../../../widgets/form_screen.css';
import { PROOF_TYPES } from './proofs';

export interface ProofRow {
  readonly key: string;
  readonly name: string;
  readonly onDelete: () => void;
}

export interface DetailsPageProps {
  formKey: FormKey;
  title: string;
  name: TextController;
  nameError: string | undefined;
  nameValidator: (text: string) => string | undefined;
  onNameChanged: () => void;
  province: string | undefined;
  onProvince: (province: string) => void;
  locality: Locations | undefined;
  localities: readonly Locations[];
  onLocality: (locality: Locations) => void;
  sustainable: boolean;
  onSustainable: (value: boolean) => void;
  proofTypes: readonly string[];
  onProofTypes: (types: string[]) => void;
  onPickFiles: () => void;
  onHelp: () => void;
  rows: readonly ProofRow[];
  saving: boolean;
  onNext: () => void;
  onBack: () => void;
}

const plateTint = 'rgba(29, 163, 108, 0.1)';

/** Page "Detalle": the details and the documentary proofs. */
export function DetailsPage(p: DetailsPageProps) {
  const { provinces } = useReferenceData();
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
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer' }}>
            <span className="form-screen-text" style={{ fontWeight: 'bold' }}>
              ¿Desea declarar como sustentable?
            </span>
            <Checkbox
              checked={p.sustainable}
              onChange={(e) => p.onSustainable(e.target.checked)}
              sx={{ '&.Mui-checked': { color: AppColors.primary } }}
            />
          </Box>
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
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
                {selected.map((t) => (
                  <Box
                    key={t}
                    sx={{
                      bgcolor: plateTint,
                      borderRadius: '8px',
                      px: 1,
                      py: '2px',
                      fontSize: 12,
                      lineHeight: '16px',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {t}
                  </Box>
                ))}
              </Box>
            )}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, display: 'flex', '& > button': { minWidth: '0 !important', flex: 1 } }}>
              <SimpleButton
                label="Seleccionar prueba documental"
                backgroundColor={SECONDARY}
                foregroundColor={AppColors.black}
                onPressed={p.proofTypes.length > 0 ? p.onPickFiles : undefined}
              />
            </Box>
            <IconButton aria-label="¿Qué es una prueba documental?" onClick={p.onHelp}>
              <MdiIcon code={MdiCodes.helpCircle} color={AppColors.primary} />
            </IconButton>
          </Box>
          {p.rows.length > 0 && (
            <Box>
              {p.rows.map((row, i) => (
                <Fragment key={row.key}>
                  {i > 0 && <Divider sx={{ borderColor: AppColors.grey200 }} />}
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                    <MdiIcon code={MdiCodes.fileDocumentOutline} />
                    <OneLineName name={row.name} />
                    <IconButton aria-label={`Quitar ${row.name}`} onClick={row.onDelete}>
                      <MdiIcon code={MdiCodes.delete} color={AppColors.errorStrip} />
                    </IconButton>
                  </Box>
                </Fragment>
              ))}
            </Box>
          )}
          <div className="form-screen-actions" style={{ gap: 16, marginTop: 8 }}>
            <SimpleButton label="Siguiente" loading={p.saving} onPressed={p.onNext} />
            <SimpleButton label="Volver" backgroundColor={SECONDARY} foregroundColor={AppColors.black} onPressed={p.onBack} />
          </div>
        </div>
      </Form>
    </div>
  );
}
