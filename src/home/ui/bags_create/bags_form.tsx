/*
 * Renders the screen that creates a bag and follows the save to its end. Pressing "Guardar", or
 * Enter in a text input, validates the form, builds the bag from the text controllers and the
 * picked items, and adds an AddBagEvent to the bloc. The answer returns only as bloc states: one
 * listener mirrors loading and spreads failures over the inputs, the other reloads the batches and
 * opens the success dialog, whose closing pops the screen. Local checks and server refusals write
 * to the same error states, so the rules for clearing them matter.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { User } from '../../../login/model/user';
import type { Cycle } from '../../../models/cycle';
import type { Product } from '../../../models/product';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc';
import { useBackStep, useNavigator } from '../../../platform/navigation';
import { useOpenedOnce } from '../../../platform/use_painted';
import { loadProductsAndCycles } from '../../../session/products_loader';
import { useReferenceData } from '../../../session/use_session';
import {
  AppColors,
  DropdownSearchForm,
  Form,
  FormInput,
  OndrelAppBar,
  showErrorFlash,
  SimpleButton,
  useFormKey,
  useTextController,
} from '../../../widgets';
import '../../../widgets/form_screen.css';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { AddBagEvent, LoadFieldBatchesEvent } from '../../bloc/field_batches/field_batches_event';
import type { FieldBatches } from '../../model/quillora_models';
import { bagFormValidators, bagObject, NAME_MESSAGE, placeBagErrors } from './bag_form_rules';
import { NUMBER_CHARACTERS, NumberTextInputFormatter } from './number_formatter';

/**
 * Shared by the three numeric inputs; the formatter keeps nothing between calls, so one instance
 * is enough. With "1.2345" in an input, a further digit would make five decimals, and the
 * formatter gives back the old value.
 */
const NUMBER_INPUT = [NUMBER_CHARACTERS, new NumberTextInputFormatter()];

/** Creates a non-sensorized bag on one of the company's field batches. */
export function BagForm() {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const { fieldBatches } = useBlocState(_fieldBatchesBloc);
  const navigator = useNavigator();
  const formKey = useFormKey();
  const name = useTextController();
  const estimatedWeight = useTextController();
  const realWeight = useTextController();
  const length = useTextController();
  // Undefined means nothing picked yet. The picks live here and not in text controllers, so
  // _saveBag has to check them itself.
  const [fieldBatch, setFieldBatch] = useState<FieldBatches | undefined>();
  const [product, setProduct] = useState<Product | undefined>();
  const [cycle, setCycle] = useState<Cycle | undefined>();
  const [loading, setLoading] = useState(false);
  // Holds the same fact as loading, but can be read at once: loading changes only with the next
  // render, too late to stop a second press that comes before it.
  const loadingRef = useRef(false);
  const [nameError, setNameError] = useState<string | undefined>();
  const [estimatedWeightError, setEstimatedWeightError] = useState<string | undefined>();
  const [realWeightError, setRealWeightError] = useState<string | undefined>();
  const [lengthError, setLengthError] = useState<string | undefined>();
  const [savedDialog, setSavedDialog] = useState(false);
  const savedBuilt = useOpenedOnce(savedDialog);

  // Products and cycles come with the home screen; a form opened before they arrived asks for them itself.
  const { products, cycles } = useReferenceData();
  // One empty list is enough to ask for both. Running only at mount also means that a load which
  // brings back an empty list is not repeated in a loop.
  useEffect(() => {
    if (products.length === 0 || cycles.length === 0) void loadProductsAndCycles();
    // Once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs for the states of every event on this bloc, not just for saves. Any status other than
  // loading releases the button, so success and failure need no release of their own.
  useBlocListener(_fieldBatchesBloc, (state) => {
    loadingRef.current = state.status === ScaffoldStatus.loading;
    setLoading(loadingRef.current);
    if (state.status === ScaffoldStatus.failure) {
      // Each refusal shows under its input, or in a bar when no input matches.
      const { inputs, flash } = placeBagErrors(state.errors);
      // An input is written only when it has a message of its own, so a refusal of one value
      // leaves what the others show untouched.
      if (inputs.name !== undefined) setNameError(inputs.name);
      if (inputs.estimatedWeight !== undefined) setEstimatedWeightError(inputs.estimatedWeight);
      if (inputs.realWeight !== undefined) setRealWeightError(inputs.realWeight);
      if (inputs.length !== undefined) setLengthError(inputs.length);
      for (const message of flash) showErrorFlash(message);
    } else if (state.status !== ScaffoldStatus.addedElement) {
      // The loading state comes through here too, so a refusal such as a name already taken
      // disappears when the next save starts. The numeric messages need no such step, because
      // their validators overwrite them on each run.
      setNameError(undefined);
    }
  });
  // A save is answered once, not again for a later state that leaves the status set.
  useBlocListener(
    _fieldBatchesBloc,
    () => {
      // Fires only on the change into addedElement, so going from addedElement to addedElement
      // opens nothing. The reload is not awaited: the dialog opens at once while the list is
      // refreshed behind it.
      void _fieldBatchesBloc.add(new LoadFieldBatchesEvent(User.actingToken));
      setSavedDialog(true);
    },
    { listenWhen: (previous, next) => next.status === ScaffoldStatus.addedElement && previous.status !== ScaffoldStatus.addedElement },
  );

  // A failing check shows its message on the input; a passing one takes its own message away again.
  const keep = (set: (m: string | undefined) => void, message: string | undefined) => {
    // Passing undefined clears whatever is shown, a server refusal included. A refused weight
    // therefore loses its message as soon as its text is checked again and passes.
    set(message);
    return message;
  };
  const validators = {
    // Unlike the numeric checks, a passing name removes only the local NAME_MESSAGE. A server
    // refusal of that name stays visible, since passing the local rule does not answer it. The
    // returned value is the local result alone, so the refusal on display does not stop a new
    // save.
    name: (text: string) => {
      const message = bagFormValidators.name(text);
      if (message !== undefined) setNameError(message);
      else setNameError((shown) => (shown === NAME_MESSAGE ? undefined : shown));
      return message;
    },
    estimatedWeight: (text: string) => keep(setEstimatedWeightError, bagFormValidators.estimatedWeight(text)),
    realWeight: (text: string) => keep(setRealWeightError, bagFormValidators.realWeight(text)),
    length: (text: string) => keep(setLengthError, bagFormValidators.length(text)),
  };

  // Shared by the button and the Enter key, so the guards sit here and not in either caller.
  const _saveBag = () => {
    if (loadingRef.current) return;
    // validate() comes first, so the inputs show their messages even when a pick is missing. The
    // three checks after it also narrow the picks from possibly undefined to the values bagObject
    // takes.
    if (!formKey.validate() || !fieldBatch || !product || !cycle) return;
    // The numbers are handed over as typed text; bagObject does the conversion, so '60' leaves the
    // form as a string and is sent as 60.
    const bag = bagObject({
      fieldBatch,
      product,
      cycle,
      name: name.text,
      estimatedWeight: estimatedWeight.text,
      realWeight: realWeight.text,
      length: length.text,
    });
    // The bloc emits its loading state within this call, so a second press is already ignored.
    void _fieldBatchesBloc.add(new AddBagEvent(bag, User.actingToken));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const target = e.target as HTMLElement;
    // Buttons are not INPUT elements, so Enter on "Volver" still presses "Volver". Comboboxes are
    // left out because Enter there belongs to choosing an option.
    if (e.key === 'Enter' && target.tagName === 'INPUT' && target.getAttribute('role') !== 'combobox') {
      // Keeps the browser's own handling of Enter from running next to the save.
      e.preventDefault();
      _saveBag();
    }
  };

  // Closes the dialog before the pop, which also switches off the back step tied to savedDialog.
  const closeSaved = () => {
    setSavedDialog(false);
    navigator.pop();
  };
  // Back on the saved dialog does what its "Aceptar" does.
  useBackStep(savedDialog, closeSaved);

  // The label texts of the numeric inputs double as React keys, so they must stay distinct. The
  // dropdowns compare by id, which lets a pick still match after its list has been replaced with
  // new objects. The success dialog has no onClose, so Escape or a click beside it does not
  // dismiss it; the user leaves by "Aceptar" or back, and both run closeSaved.
  return (
    <div className="form-screen">
      <OndrelAppBar />
      <div className="form-screen-scroll" onKeyDown={onKeyDown}>
        <Form formKey={formKey}>
          <div className="form-screen-column" style={{ gap: 14, padding: 24 }}>
            <h1 className="form-screen-title">Crear Bolsa</h1>
            <FormInput controller={name} labelText="Nombre de la bolsa" errorText={nameError} validator={validators.name} />
            {(
              [
                [estimatedWeight, 'Peso estimado (Toneladas)', estimatedWeightError, validators.estimatedWeight],
                [realWeight, 'Peso real (Toneladas)', realWeightError, validators.realWeight],
                [length, 'Longitud de la bolsa (Metros)', lengthError, validators.length],
              ] as const
            ).map(([controller, labelText, errorText, validator]) => (
              <FormInput
                key={labelText}
                controller={controller}
                labelText={labelText}
                keyboardType="decimal"
                inputFormatters={NUMBER_INPUT}
                errorText={errorText}
                validator={validator}
              />
            ))}
            <DropdownSearchForm<FieldBatches>
              items={fieldBatches}
              label="Campo lote"
              onChanged={setFieldBatch}
              selectedItem={fieldBatch}
              validator={bagFormValidators.fieldBatch}
              itemAsString={(f) => f.name ?? ''}
              isEqual={(a, b) => a.id === b.id}
            />
            <DropdownSearchForm<Product>
              items={products}
              label="Producto"
              onChanged={setProduct}
              selectedItem={product}
              validator={bagFormValidators.product}
              itemAsString={(p) => p.name}
              isEqual={(a, b) => a.id === b.id}
            />
            <DropdownSearchForm<Cycle>
              items={cycles}
              label="Cosecha"
              onChanged={setCycle}
              selectedItem={cycle}
              validator={bagFormValidators.cycle}
              itemAsString={(c) => c.name}
              isEqual={(a, b) => a.id === b.id}
            />
            <div className="form-screen-actions" style={{ gap: 12, paddingTop: 8 }}>
              <SimpleButton
                label="Guardar"
                backgroundColor={AppColors.primary}
                foregroundColor={AppColors.white}
                loading={loading}
                onPressed={_saveBag}
              />
              <SimpleButton
                label="Volver"
                backgroundColor={AppColors.secondary}
                foregroundColor={AppColors.black}
                onPressed={() => navigator.pop()}
              />
            </div>
          </div>
        </Form>
      </div>
      {/* Closed at first: built at its first opening. */}
      {savedBuilt && (
        <Dialog open={savedDialog} aria-labelledby="bag-saved-title">
          <DialogTitle id="bag-saved-title">La bolsa creada con éxito</DialogTitle>
          <DialogActions>
            <Button onClick={closeSaved} sx={{ color: AppColors.primary, textTransform: 'none' }}>
              Aceptar
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </div>
  );
}
