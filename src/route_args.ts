import type { FieldBatches } from './home/model/quillora_models';

/** The screens reachable by name and the arguments each one takes. */
declare module './platform/navigation/route_table' {
  interface RouteArgs {
    LoginUi: void;
    HomeUi: void;
    AttendAlertUi: void;
    UpdatePassword: void;
    SelectCompanyDepository: void;
    SimulatedUsersList: void;
    LinkCompanyDepositoryUi: void;
    BagForm: void;
    /** Without arguments the form creates a field batch; with one it edits it. */
    FieldBatchForm: { fieldBatch: FieldBatches } | void;
    FieldBatchFormShow: { fieldBatch: FieldBatches };
    FieldBatchesList: void;
    /** Every field batch on one map, framed on the given one. */
    FieldBatchesMapUi: { fieldBatch: FieldBatches } | void;
  }
}

export {};
