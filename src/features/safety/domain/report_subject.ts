import { ReportCategory, ReportTarget, type ReportRequest } from '../../../api/models/safety.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';
import { isolateName } from '../../../core/validation/names.ts';

/** The categories a report may choose, in the order they are offered. */
export const offeredCategories: readonly ReportCategory[] = [
  ReportCategory.spam,
  ReportCategory.scam,
  ReportCategory.harassment,
  ReportCategory.impersonation,
  ReportCategory.hate,
  ReportCategory.illegal,
  ReportCategory.other,
];

/** What a report is about: the id of the reported thing and a name to show. */
export abstract class ReportSubject {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  abstract readonly target: ReportTarget;

  /** What the service's moderators will see, told to the reporter. */
  abstract evidence(texts: AppLocalizations): string;

  /** The request that reports the subject; a blank description is left out. */
  request(category: ReportCategory, description: string, _includeMedia: boolean): ReportRequest {
    const text = description.trim();
    return {
      category,
      ...(text !== '' ? { description: text } : {}),
      target: this.target,
      targetId: this.id,
    };
  }
}

/** A person, reported from their profile. */
export class ReportPerson extends ReportSubject {
  readonly target = ReportTarget.user;

  evidence(texts: AppLocalizations): string {
    return texts.reportEvidencePerson(isolateName(this.name));
  }
}

/** A message in a chat, reported from its actions; `name` is its sender's. */
export class ReportMessage extends ReportSubject {
  readonly target = ReportTarget.message;

  constructor(
    messageId: string,
    senderName: string,
    readonly senderId: string | undefined,
    readonly hasAttachment: boolean,
  ) {
    super(messageId, senderName);
  }

  evidence(texts: AppLocalizations): string {
    return texts.reportEvidenceMessage(isolateName(this.name));
  }
}

/** A status update, reported from the viewer; `name` is its author's. */
export class ReportStatus extends ReportSubject {
  readonly target = ReportTarget.status;

  constructor(
    statusId: string,
    authorName: string,
    readonly userId: string,
    readonly hasAttachment: boolean,
  ) {
    super(statusId, authorName);
  }

  evidence(texts: AppLocalizations): string {
    return texts.reportEvidenceStatus(isolateName(this.name));
  }
}
