import { Menu, MenuItem } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { User } from '../../../../login/model/user';
import { useBloc } from '../../../../platform/bloc';
import { useBackStep } from '../../../../platform/navigation';
import { FieldBatchesBloc } from '../../../bloc/field_batches/field_batches_bloc';
import { bagRequestEvent } from '../../../bloc/field_batches/bag_actions';
import { bagMenuRequests, type CommercialRequest } from '../../../model/bags/commercial_requests';
import type { Bags } from '../../../model/quillora_models';
import { RequestDialog } from '../../request_dialog';

type OpenMenu = (anchor: HTMLElement, bag: Bags) => void;
const ActionsContext = createContext<OpenMenu>(() => {});

/** The "Acciones" button of a bag row; the menu and dialog are shared by the whole list. */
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
  const [confirm, setConfirm] = useState<{ request: CommercialRequest; bag: Bags } | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The menu is built at its first opening, not with the list, and kept for its closing and later ones.
  const [menuUsed, setMenuUsed] = useState(false);
  if (menu !== null && !menuUsed) setMenuUsed(true);
  useBackStep(menu !== null, () => setMenu(null));
  // The same function on every render: the list's rows are not visited again when only the list redraws.
  const openMenu = useCallback<OpenMenu>((anchor, bag) => setMenu({ anchor, bag }), []);

  const _handleBagAction = (request: CommercialRequest, bag: Bags) => {
    setMenu(null);
    setConfirm({ request, bag });
    setConfirmOpen(true);
  };
  const accept = () => {
    if (!confirm) return;
    setConfirmOpen(false);
    void _fieldBatchesBloc.add(bagRequestEvent(confirm.request.action, User.actingToken, confirm.bag.id));
  };

  return (
    <ActionsContext.Provider value={openMenu}>
      {children}
      {menuUsed && (
        <Menu
          open={menu !== null}
          anchorEl={menu?.anchor}
          onClose={() => setMenu(null)}
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: 'top', horizontal: 'left' }}
          slotProps={{ paper: { sx: { mt: '45px' } } }}
        >
          {menu &&
            bagMenuRequests(menu.bag).map((request) => (
              <MenuItem key={request.action} onClick={() => _handleBagAction(request, menu.bag)} sx={{ minHeight: 48 }}>
                {request.title}
              </MenuItem>
            ))}
        </Menu>
      )}
      {confirm !== null && (
        <RequestDialog
          open={confirmOpen}
          title={confirm.request.title}
          question={confirm.request.bagMenu?.question ?? ''}
          onCancel={() => setConfirmOpen(false)}
          onAccept={accept}
        />
      )}
    </ActionsContext.Provider>
  );
}
