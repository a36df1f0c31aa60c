import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { RefObject } from 'react';
import type { Comment } from '../../model/alerts/alerts';
import type { PendingComment } from '../../bloc/alerts/alerts_state';
import { PendingBubble } from './pending_bubble';
import { TextBubble } from './text_bubble';
import { listStyle, rowStyle, useListVirtualizer } from '../../../widgets/list_virtualizer';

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
    <Box
      ref={scrollRef}
      data-pull-scroll
      role="log"
      aria-label="Comentarios"
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      {comments.length === 0 && pending.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: grey[600], pt: 3, px: 2 }}>Aun no hay comentarios</Typography>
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
    </Box>
  );
}
