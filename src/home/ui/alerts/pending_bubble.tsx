/*
 * Renders one comment held on the device straight from its pending record, keeping no state of its
 * own. The refused flag picks the label, the style and whether the two buttons appear, so a
 * comment still waiting offers no action. Both buttons hand the whole record back to the parent;
 * in the attend screen that refills the comment box or discards the record by its key.
 */
import { useWindowSize } from '../../../widgets';
import '../../../widgets/plain_button.css';
import '../../../widgets/tap_area.css';
import './attend_alert.css';
import type { PendingComment } from '../../bloc/alerts/alerts_state';

export const PENDING_LABEL = 'Pendiente de envío';
/**
 * Stands alone when the record has no reason or an empty one; otherwise the state line reads "No
 * enviado: " and the reason, while the aria-label keeps the bare text.
 */
export const REFUSED_LABEL = 'No enviado';

/** A comment of the user's waiting on the device (own side of the thread), or refused with the service's reason. */
export function PendingBubble({
  pending,
  onEdit,
  onDrop,
}: {
  pending: PendingComment;
  onEdit: (pending: PendingComment) => void;
  onDrop: (pending: PendingComment) => void;
}) {
  const { width } = useWindowSize();
  return (
    <div className="aa-row aa-row-own">
      <div
        role="article"
        aria-label={pending.refused ? REFUSED_LABEL : PENDING_LABEL}
        className={pending.refused ? 'aa-pending aa-pending-refused' : 'aa-pending'}
        style={{ width: 0.7 * width }}
      >
        {pending.image && <img className="aa-photo" src={`data:image/jpeg;base64,${pending.image}`} alt="Foto del comentario" />}
        <p className="aa-text aa-pending-text">{pending.comment}</p>
        <p className="aa-text aa-pending-state">
          {pending.refused ? `${REFUSED_LABEL}${pending.reason ? `: ${pending.reason}` : ''}` : PENDING_LABEL}
        </p>
        {pending.refused && (
          <div className="aa-pending-actions">
            <button type="button" className="plain-button aa-button aa-text-button tap-area" onClick={() => onEdit(pending)}>
              Editar
            </button>
            <button
              type="button"
              className="plain-button aa-button aa-text-button aa-text-button-error tap-area"
              onClick={() => onDrop(pending)}
            >
              Descartar
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
