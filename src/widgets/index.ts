export { MdiIcon, MdiCodes, type MdiIconProps } from './mdi_icon';
export { AppColors, argbToCss } from './palette';
export { CHECKED_CHIP } from './checked_chip';
export { usePopupOpen } from './use_popup_open';
export { useWindowSize, useVisibleViewport, windowSize, type VisibleViewport, type WindowSize } from './use_window_size';
export { useTimeout, Timeout } from './use_timeout';
export { TextController, useTextController, useControllerText } from './text_controller';
export { Form, FormKey, useFormKey, useFieldValidator, type FormProps, type FieldValidate } from './form';
export { applyInputFormatters, formatEdit, type InputFormatter, type TextEditingValue, type TextInputFormatter } from './input_formatters';
export {
  FormEnterKeyHint,
  FormInput,
  buildBorder,
  labelPlateWidth,
  type EnterKeyHint,
  type FormInputProps,
  type KeyboardType,
} from './form_input';
export { PasswordInput, type PasswordInputProps } from './password_input';
export { FormStep, type FormStepProps } from './form_step';
export { SimpleButton, simpleButtonDefaultWidth, type SimpleButtonProps } from './simple_button';
export { defaultItemEquality, type ItemEquality } from './item_equality';
export { MultiSelectDropdown, selectElement, type MultiSelectDropdownProps, type CustomSelectionLogic } from './multi_select_dropdown';
export { DropdownSearchForm, type DropdownSearchFormProps } from './dropdown_search_form';
export { ColoredTabBar, type ColoredTabBarProps } from './colored_tab_bar';
export { FixedTabs, type FixedTab, type FixedTabsProps } from './fixed_tabs';
export { OndrelAppBar, LOGO_ASSET, LOGO_WHITE_ASSET, type OndrelAppBarProps } from './ondrel_app_bar';
export {
  showFlash,
  showErrorFlash,
  showSuccessFlash,
  showWarningFlash,
  dismissFlash,
  clearFlashes,
  getFlashes,
  subscribeFlashes,
  FLASH_DEFAULT_DURATION_MS,
  FLASH_ANIMATION_MS,
  type FlashKind,
  type FlashOptions,
  type FlashHandle,
  type FlashEntry,
} from './flash/flash_store';
export { FlashHost, FLASH_SWIPE_DISTANCE, useBottomSheetOpen } from './flash/flash_host';
export { OneLineName, OneLineGroup, MIN_FIT_FONT_SIZE, fitFontSize, type OneLineNameProps } from './one_line_name';
export { MapNote } from './map_note';
export {
  LightDialog,
  LightDialogActions,
  LightDialogButton,
  LightDialogContent,
  LightDialogText,
  type LightDialogProps,
} from './light_dialog';
