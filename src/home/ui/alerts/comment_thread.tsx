import type { RefObject } from 'react';
import type { Comment } from '../../model/alerts/alerts';
import type { PendingComment } from '../../bloc/alerts/alerts_state';
import { PendingBubble } from './pending_bubble';
import { TextBubble } from './text_bubble';
import { listStyle, rowStyle, useListVirtualizer } from '../../../widgets/list_virtualizer';
import './attend_alert.css';

// A rough bubble height until it is measured: a text bubble, more with a photo.
const TEXT_ESTIMATE = 96;
const PHOTO_ESTIMATE = 320;

export interface CommentThreadProps {
  comments: readonly Comment[];
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The user's comments of this alert waiting on the device, drawn after the stored ones. */
  pending?: readonly PendingComment[];
  onEditPending?: (pending: PendingComment) => void;
  onDropPending?: (pending: PendingComment) => void;
}

/** The thread as a virtualised list: only the bubbles in view are drawn, 50 of free space below the last. */
export function CommentThread({
  comments,
  scrollRef,
  pending = [],
  onEditPending = () => {},
  onDropPending = () => {},
}: CommentThreadProps) {
  const virtualizer = useListVirtualizer({
    count: comments.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (comments[i]?.imageUrl ? PHOTO_ESTIMATE : TEXT_ESTIMATE),
    paddingEnd: 50,
    overscan: 4,
  });
  return (
    <div ref={scrollRef} className="aa-thread" data-pull-scroll role="log" aria-label="Comentarios">
      {comments.length === 0 && pending.length === 0 ? (
        <p className="aa-text aa-empty">Aun no hay comentarios</p>
      ) : (
        <div style={listStyle(virtualizer.getTotalSize())}>
          {virtualizer.getVirtualItems().map((item) => {
            const comment = comments[item.index];
            if (comment === undefined) return null;
            return (
              <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={rowStyle(item.start)}>
                <TextBubble comment={comment} />
              </div>
            );
          })}
        </div>
      )}
      {pending.map((p) => (
        <PendingBubble key={p.key} pending={p} onEdit={onEditPending} onDrop={onDropPending} />
      ))}
    </div>
  );
}
