// Opens the export dialog for a list or one report. Only one export dialog can be open at a time.
import { DataRepository } from "../../repository/data_repository";
import { ComponentDialog } from "../component_dialog";
import { ComponentPDFDownloadDialog } from "./component_pdf_download_dialog";
import type { PdfDownloadOperations } from "./pdf_download_dialog_model";
import { PdfDialogTexts } from "./pdf_texts";

export class ComponentPDFDownloader {
  /** The screen the dialog is opened from. */
  constructor(readonly context?: unknown) {}

  downloadReports(archive: boolean): Promise<void> {
    return this._showDialog({
      prepare: (cancelled) => DataRepository.getPDFReportsUrl(archive, cancelled),
      download: (url, cancelled) => DataRepository.getPDFReportsBase64(url, cancelled),
    });
  }

  downloadEvents(archive: boolean): Promise<void> {
    return this._showDialog({
      prepare: (cancelled) => DataRepository.getPDFEventsUrl(archive, cancelled),
      download: (url, cancelled) => DataRepository.getPDFEventsBase64(url, cancelled),
    });
  }

  /** Without a report (none loaded yet) there is nothing to export. */
  downloadReportDetails(reportId: string | undefined | null): Promise<void> {
    if (reportId === undefined || reportId === null || reportId === "") return Promise.resolve();
    return this._showDialog({
      prepare: () => DataRepository.getPDFReportDetailsUrl(reportId),
      download: (url, cancelled) => DataRepository.getPDFReportDetailsBase64(reportId, url, cancelled),
    });
  }

  async _showDialog(operations: PdfDownloadOperations): Promise<void> {
    await new ComponentDialog({
      context: this.context,
      id: "pdf_downloader",
      title: PdfDialogTexts.title,
      content: <ComponentPDFDownloadDialog operations={operations} />,
      dismissible: false,
      verticalButtons: true,
    }).show();
  }
}
