export abstract class LocalLinkEvent {}

/** Asks to link the acting depository to the local monitor with this tax id. */
export class GenerateLocalLinkEvent extends LocalLinkEvent {
  constructor(
    readonly apiToken: string,
    readonly cuit: string,
  ) {
    super();
  }
}
