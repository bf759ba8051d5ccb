/** The records that the document and import operations of the application object take. */
/** What `prepareDocPreview` prepares: the focus (with its neighbours) or one page in the background. */
export interface PreviewOptions {
  initDoc?: boolean;
  page?: number;
  rotationChange?: boolean;
  annoChange?: boolean;
  rerender?: boolean;
}

/** The body of an import's archive request, as the import form builds it. */
export interface ArchiveRequestRecord {
  addfields: unknown[];
  statefields: unknown[];
  arcid: number | string;
  archive: string | false;
  title: string;
  doctags: string;
  links: string;
  astif: boolean;
  filename: string;
  docstream: string;
}
