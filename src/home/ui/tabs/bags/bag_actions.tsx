import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Menu, MenuItem } from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { User } from '../../../../login/model/user';
import { useBloc } from '../../../../platform/bloc';
import { AppColors } from '../../../../widgets';
import { FieldBatchesBloc } from '../../../bloc/field_batches/field_batches_bloc';
import { BagActions, bagRequestEvent } from '../../../bloc/field_batches/bag_actions';
import type { Bags } from '../../../model/quillora_models';
import { useHomeBackStep } from '../../home_back_steps';

/** The requests the bag menus offer. */
type MenuAction = Exclude<BagActions, BagActions.signContracts>;

const DIALOGS: Record<MenuAction, { title: string; question: string }> = {
  [BagActions.requestCommercialConditions]: {
    title: 'Solicitar condiciones comerciales',
    question: '¿Está seguro que desea solicitar las condiciones comerciales de la bolsa?',
  },
  [BagActions.requestAdvanceConditions]: {
    title: 'Solicitar condiciones de anticipo',
    question: '¿Está seguro que desea solicitar las condiciones de anticipo de la bolsa?',
  },
  [BagActions.requestEnableLoad]: {
    title: 'Solicitar habilitación de carga',
    question: '¿Está seguro que desea solicitar la habilitación de carga de la bolsa?',
  },
  [BagActions.requestSensorization]: {
    title: 'Solicitar sensorización',
    question: '¿Está seguro que desea solicitar la sensorización de la bolsa?',
  },
};

/** The menu entries of a bag, in order: the third depends on whether it carries sensors. */
export function bagMenuActions(bag: Bags): MenuAction[] {
  return [
    BagActions.requestCommercialConditions,
    BagActions.requestAdvanceConditions,
    bag.sensorized === undefined ? BagActions.requestSensorization : BagActions.requestEnableLoad,
  ];
}

type OpenMenu = (anchor: HTMLElement, bag: Bags) => void;
const ActionsContext = createContext<OpenMenu>(() => {});

/** The "Acciones" button of a bag row; the menu and dialogs are shared by the whole list. */
export function ActionsButton({ bag }: { bag: Bags }) {
  const open = useContext(ActionsContext);
  return (
    <button
      type="button"
      className="bg-actions"
      onClick={(e) => open(e.currentTarget, bag)}
      aria-haspopup="menu"
      aria-label={`Acciones ${bag.name ?? ''}`}
    >
      Acciones
    </button>
  );
}

/** One "Acciones" menu and one confirmation dialog for every bag row inside. */
export function BagActionsHost({ children }: { children: ReactNode }) {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; bag: Bags } | null>(null);
  // The last request asked about stays drawn while its dialog fades out.
  const [confirm, setConfirm] = useState<{ action: MenuAction; bag: Bags } | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  useHomeBackStep(menu !== null, () => setMenu(null));
  useHomeBackStep(confirmOpen, () => setConfirmOpen(false));

  const _handleBagAction = (action: MenuAction, bag: Bags) => {
    setMenu(null);
    setConfirm({ action, bag });
    setConfirmOpen(true);
  };
  const accept = () => {
    if (!confirm || !confirmOpen) return;
    setConfirmOpen(false);
    void _fieldBatchesBloc.add(bagRequestEvent(confirm.action, User.actingToken, confirm.bag.id));
  };
  const dialog = confirm ? DIALOGS[confirm.action] : undefined;

  return (
    <ActionsContext.Provider value={(anchor, bag) => setMenu({ anchor, bag })}>
      {children}
      <Menu
        open={menu !== null}
        anchorEl={menu?.anchor}
        onClose={() => setMenu(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { mt: '45px' } } }}
      >
        {menu &&
          bagMenuActions(menu.bag).map((action) => (
            <MenuItem key={action} onClick={() => _handleBagAction(action, menu.bag)} sx={{ minHeight: 48 }}>
              {DIALOGS[action].title}
            </MenuItem>
          ))}
      </Menu>
      <Dialog open={confirmOpen} onClose={() => setConfirmOpen(false)} aria-labelledby="bag-action-title">
        {dialog && (
          <>
            <DialogTitle id="bag-action-title">{dialog.title}</DialogTitle>
            <DialogContent>
              <DialogContentText sx={{ color: AppColors.black }}>{dialog.question}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setConfirmOpen(false)} sx={{ color: AppColors.grey, textTransform: 'none' }}>
                Cancelar
              </Button>
              <Button onClick={accept} sx={{ color: AppColors.primary, textTransform: 'none' }}>
                Aceptar
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </ActionsContext.Provider>
  );
}
