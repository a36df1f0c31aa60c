import { memo, useCallback, useState } from 'react';
import { User } from '../../../../login/model/user';
import { useBloc } from '../../../../platform/bloc';
import { FieldBatchesBloc } from '../../../bloc/field_batches/field_batches_bloc';
import { bagRequestEvent } from '../../../bloc/field_batches/bag_actions';
import { RequestContact } from '../../../bloc/field_batches/field_batches_event';
import { BagActions, COMMERCIAL_REQUESTS, CONTACT_REQUEST } from '../../../model/bags/commercial_requests';
import { RequestDialog } from '../../request_dialog';
import { offeredBags } from './offered_bags';
import type { BagSplit } from './summary_data';
import { SummaryGridButton } from './summary_grid_button';

/** A commercial request, or the contact request. */
type Asked = BagActions | 'contact';

const button = (action: BagActions) => COMMERCIAL_REQUESTS[action].summary.button;

/** The six request buttons; drawn again only when their figures or the screen width change. */
const RequestButtons = memo(function RequestButtons(p: {
  notSensorizedTonnes: number;
  sensorizedTonnes: number;
  screenWidth: number;
  ask: (what: Asked) => void;
}) {
  return (
    <div className="sm-requests" aria-label="Solicitudes">
      <SummaryGridButton title={CONTACT_REQUEST.title} onPressed={() => p.ask('contact')} />
      <div className="sm-requests-row">
        <SummaryGridButton
          title={button(BagActions.requestSensorization)}
          subtitle={`${p.notSensorizedTonnes}T disponible`}
          onPressed={() => p.ask(BagActions.requestSensorization)}
        />
        <SummaryGridButton
          title={button(BagActions.requestCommercialConditions)}
          width={0.34 * p.screenWidth}
          onPressed={() => p.ask(BagActions.requestCommercialConditions)}
        />
      </div>
      <SummaryGridButton
        title={button(BagActions.requestAdvanceConditions)}
        subtitle={`${p.sensorizedTonnes}T disponible (sensorizada)`}
        onPressed={() => p.ask(BagActions.requestAdvanceConditions)}
      />
      <div className="sm-requests-row">
        <SummaryGridButton
          title={button(BagActions.signContracts)}
          subtitle="0 pendientes"
          onPressed={() => p.ask(BagActions.signContracts)}
        />
        <SummaryGridButton
          title={button(BagActions.requestEnableLoad)}
          width={0.45 * p.screenWidth}
          onPressed={() => p.ask(BagActions.requestEnableLoad)}
        />
      </div>
    </div>
  );
});

/**
 * The summary tab's request buttons and their confirmation dialog. The dialog's state lives here, so
 * opening or closing it draws the buttons' part of the tab only, not the chart and the card.
 */
export const SummaryRequests = memo(function SummaryRequests(p: {
  split: BagSplit;
  notSensorizedTonnes: number;
  sensorizedTonnes: number;
  screenWidth: number;
  showButtons: boolean;
}) {
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  // The last request asked about stays drawn while its dialog fades out. The dialog built ahead is the
  // sensorization one, the first request that offers a bag list.
  const [asked, setAsked] = useState<Asked>(BagActions.requestSensorization);
  const [dialogOpen, setDialogOpen] = useState(false);
  const ask = useCallback((what: Asked) => {
    setAsked(what);
    setDialogOpen(true);
  }, []);
  const accept = (bagId: string | undefined) => {
    setDialogOpen(false);
    const token = User.actingToken;
    if (asked === 'contact') void _fieldBatchesBloc.add(new RequestContact(token));
    else void _fieldBatchesBloc.add(bagRequestEvent(asked, token, bagId));
  };
  const request = asked === 'contact' ? undefined : COMMERCIAL_REQUESTS[asked];

  return (
    <>
      {p.showButtons && (
        <RequestButtons
          notSensorizedTonnes={p.notSensorizedTonnes}
          sensorizedTonnes={p.sensorizedTonnes}
          screenWidth={p.screenWidth}
          ask={ask}
        />
      )}
      <RequestDialog
        open={dialogOpen}
        title={request?.title ?? CONTACT_REQUEST.title}
        question={request?.summary.question ?? CONTACT_REQUEST.question}
        bags={asked === 'contact' ? undefined : offeredBags(p.split, asked)}
        onCancel={() => setDialogOpen(false)}
        onAccept={accept}
        keepMounted
      />
    </>
  );
});
