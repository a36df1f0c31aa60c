import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Bags } from '../model/quillora_models';
import { whenIdle } from '../../platform/idle';
import {
  AppColors,
  DropdownSearchForm,
  LightDialog,
  LightDialogActions,
  LightDialogButton,
  LightDialogContent,
  LightDialogText,
} from '../../widgets';
import './request_dialog.css';

export interface RequestDialogProps {
  open: boolean;
  /** Kept by the caller while the dialog fades out after closing. */
  title: string;
  question: string;
  /** The bags to choose from; no drop-down when empty. */
  bags?: readonly Bags[];
  onCancel: () => void;
  /** Pressed "Aceptar" while open, with the chosen bag's id (undefined when none was chosen); the caller closes the dialog. */
  onAccept: (bagId: string | undefined) => void;
  /**
   * Built (hidden) once the browser is idle after the screen is drawn, and kept while closed, so that
   * opening it builds nothing.
   */
  keepMounted?: boolean;
}

const NO_BAGS: readonly Bags[] = [];
const bagName = (bag: Bags) => bag.name ?? '';
const sameBag = (a: Bags, b: Bags) => a === b;

/** The confirmation of a commercial request, optionally naming one bag; tapping outside cancels. */
export function RequestDialog(props: RequestDialogProps) {
  const { open } = props;
  // Built after the screen, not with it, or at its first opening if that comes first.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const keep = props.keepMounted === true;
  // In a transition: a tap meanwhile is handled first.
  useEffect(() => (keep && !opened ? whenIdle(() => startTransition(() => setOpened(true))) : undefined), [keep, opened]);
  const [chosen, setChosen] = useState<Bags | null>(null);
  // Nothing stays chosen from the last time: cleared once the dialog has faded out (or, opened again
  // before that, as it opens).
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open && chosen !== null) setChosen(null);
  }
  // The content sees the caller's latest handlers through stable ones, so opening and closing the
  // dialog, which change nothing it shows, draw none of it.
  const latest = useRef(props);
  const chosenNow = useRef(chosen);
  useLayoutEffect(() => {
    latest.current = props;
    chosenNow.current = chosen;
  });
  const onCancel = useCallback(() => latest.current.onCancel(), []);
  // A second tap while the dialog fades out sends nothing more.
  const onAccept = useCallback(() => latest.current.open && latest.current.onAccept(chosenNow.current?.id ?? undefined), []);
  return (
    <LightDialog open={open} title={props.title} onClose={props.onCancel} keepMounted={keep && opened} onExited={() => setChosen(null)}>
      <RequestDialogBody
        question={props.question}
        bags={props.bags ?? NO_BAGS}
        chosen={chosen}
        onChosen={setChosen}
        onCancel={onCancel}
        onAccept={onAccept}
      />
    </LightDialog>
  );
}

// Each part is drawn again only when what it shows changes: choosing a bag draws the drop-down alone.
const RequestDialogBody = memo(function RequestDialogBody(p: {
  question: string;
  bags: readonly Bags[];
  chosen: Bags | null;
  onChosen: (bag: Bags) => void;
  onCancel: () => void;
  onAccept: () => void;
}) {
  return (
    <>
      <LightDialogContent>
        <RequestQuestion question={p.question} />
        {p.bags.length > 0 && (
          <div className="rd-bag">
            <DropdownSearchForm<Bags>
              items={p.bags}
              label="Bolsa"
              selectedItem={p.chosen}
              onChanged={p.onChosen}
              itemAsString={bagName}
              isEqual={sameBag}
              listAhead
            />
          </div>
        )}
      </LightDialogContent>
      <RequestActions onCancel={p.onCancel} onAccept={p.onAccept} />
    </>
  );
});

const RequestQuestion = memo(function RequestQuestion({ question }: { question: string }) {
  return <LightDialogText color={AppColors.black}>{question}</LightDialogText>;
});

const RequestActions = memo(function RequestActions(p: { onCancel: () => void; onAccept: () => void }) {
  return (
    <LightDialogActions>
      <LightDialogButton color={AppColors.grey} onClick={p.onCancel}>
        Cancelar
      </LightDialogButton>
      <LightDialogButton color={AppColors.primary} onClick={p.onAccept}>
        Aceptar
      </LightDialogButton>
    </LightDialogActions>
  );
});
