/*
 * Renders the last wizard page, where company data is typed or looked up by tax number and the
 * registration is sent. Values, errors and busy flags come from the parent, and the page only
 * reports edits and presses. A lookup runs in the parent, which writes the name and address it
 * finds into the same controllers these inputs show. The free-text input appears only while the
 * chosen option is the one that asks for text.
 */
import { keyframes } from '@emotion/react';
import { Box, Button, MenuItem, Select, Typography } from '@mui/material';
import { SECONDARY } from '../../../theme';
import { AppColors, FormInput, MdiCodes, MdiIcon, SimpleButton, usePopupOpen, type TextController } from '../../../widgets';
import { CHARACTER_OPTIONS, isOtherCharacter } from './sign_up_data';
import type { SignUpField, SignUpFieldErrors } from './signup_errors';
import { Field, WizardStepColumn } from './wizard_parts';

/**
 * One full turn per cycle; applied to the refresh icon only while a lookup is running.
 */
const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

export interface CompanyStepProps {
  fiscalNumber: TextController;
  fiscalName: TextController;
  fiscalAddress: TextController;
  /**
   * Its text is sent only when the "Otro" option is chosen. It survives a switch to another
   * option, because the parent owns the controller.
   */
  otherCharacter: TextController;
  errors: SignUpFieldErrors;
  /** Called after the user changes a text field. */
  onEdited: (field: SignUpField) => void;
  /**
   * Takes the new text, unlike the other inputs' callback, because the format is checked on every
   * edit and not just when a message is already showing.
   */
  onFiscalNumberChanged: (text: string) => void;
  /**
   * True from the start of a registry lookup until its answer arrives; it drives the icon's spin
   * and aria-busy, while the parent's own guard is what drops a second request.
   */
  lookingUp: boolean;
  /**
   * Does nothing when the tax number is empty or a lookup is already running. A successful lookup
   * overwrites whatever was typed as fiscal name and address.
   */
  requestCuitData: () => void;
  /**
   * Undefined until an option is picked. The Select then receives '' instead, which keeps it a
   * controlled input and makes renderValue show the placeholder.
   */
  character?: string;
  onCharacter: (character: string) => void;
  loading: boolean;
  /**
   * Shared by the button and the form's submit; the parent ignores the call while a registration
   * is loading or after one has succeeded.
   */
  signUpUser: () => void;
  back: () => void;
}

/** Step 3: the optional company data, which the registry lookup can fill in. */
export function CompanyStep(p: CompanyStepProps) {
  // Spread onto the Select ahead of the explicit props, so value, onChange and the others written
  // there win if a name clashes.
  const characterList = usePopupOpen();
  return (
    <WizardStepColumn step={3} onSubmit={p.signUpUser} enterKeyHint="send">
      <Typography sx={{ color: 'white', fontSize: 16, fontWeight: 'bold', textAlign: 'center' }}>
        Datos correspondientes a la empresa agropecuaria (Opcional)
      </Typography>
      <Box
        sx={{ width: '100%' }}
        // Enter in the tax id looks it up; it does not register yet.
        onKeyDown={(e) => {
          // Other keys pass through untouched, so typing in the input works as usual.
          if (e.key !== 'Enter') return;
          // Cancels the browser's default action for Enter, which in a form is to submit it; here
          // that would start the registration instead of the lookup.
          e.preventDefault();
          p.requestCuitData();
        }}
      >
        <FormInput
          enterKeyHint="search"
          controller={p.fiscalNumber}
          labelText="Número fiscal (CUIT)"
          hintText="Ingrese el número fiscal CUIT sin barras"
          keyboardType="number"
          errorText={p.errors.fiscalNumber}
          onChanged={p.onFiscalNumberChanged}
        />
      </Box>
      <Button
        variant="contained"
        onClick={p.requestCuitData}
        aria-busy={p.lookingUp || undefined}
        startIcon={
          <Box
            component="span"
            data-testid="cuit-lookup-icon"
            data-spinning={p.lookingUp}
            sx={{ display: 'inline-flex', animation: p.lookingUp ? `${spin} 1s linear infinite` : 'none' }}
          >
            <MdiIcon code={MdiCodes.refresh} size={20} />
          </Box>
        }
        sx={{ bgcolor: SECONDARY, color: 'black', textTransform: 'none', borderRadius: '5px', '&:hover': { bgcolor: SECONDARY } }}
      >
        Validar CUIT
      </Button>
      <Field>
        <FormInput
          controller={p.fiscalName}
          labelText="Nombre Fiscal"
          autoComplete="organization"
          errorText={p.errors.fiscalName}
          onChanged={() => p.onEdited('fiscalName')}
        />
      </Field>
      <Field>
        <FormInput
          controller={p.fiscalAddress}
          labelText="Dirección Fiscal"
          errorText={p.errors.fiscalAddress}
          onChanged={() => p.onEdited('fiscalAddress')}
        />
      </Field>
      <Box sx={{ width: '100%', bgcolor: 'white', borderRadius: '5px', p: 1.5, boxSizing: 'border-box' }}>
        <Typography id="signup-character-label" sx={{ fontWeight: 'bold', mb: 1 }}>
          Carácter
        </Typography>
        <Select<string>
          {...characterList}
          fullWidth
          size="small"
          displayEmpty
          value={p.character ?? ''}
          onChange={(e) => p.onCharacter(e.target.value)}
          labelId="signup-character-label"
          renderValue={(v) => (v === '' ? <span style={{ opacity: 0.7 }}>Seleccionar Carácter</span> : v)}
        >
          {CHARACTER_OPTIONS.map((option) => (
            <MenuItem key={option} value={option}>
              {option}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {isOtherCharacter(p.character) && (
        <Field>
          <FormInput
            controller={p.otherCharacter}
            labelText="Carácter (Otro...)"
            hintText="Escriba el Carácter"
            errorText={p.errors.character}
            onChanged={() => p.onEdited('character')}
          />
        </Field>
      )}
      <SimpleButton label="REGISTRAR USUARIO" loading={p.loading} onPressed={p.signUpUser} />
      <SimpleButton label="VOLVER" backgroundColor={AppColors.grey} foregroundColor={AppColors.white} onPressed={p.back} />
    </WizardStepColumn>
  );
}
