/*
 * Checks the request and the evidence text that each kind of report subject produces. Requests are
 * compared in their JSON form, so the wire names are covered too, and the texts are the English
 * ones with the isolation marks around names made visible.
 */
import { describe, expect, it } from 'vitest';
import { ReportCategory, ReportRequest, ReportTarget } from '../../../api/models/safety.ts';
import { showIsolates } from '../../../core/testing/isolates.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { ReportMessage, ReportPerson, ReportStatus } from './report_subject.ts';

describe('ReportPerson', () => {
  const ravi = new ReportPerson('u2', 'Ravi Singh');

  // The third column is merged into the expected JSON: '  Sends links \n' is trimmed to 'Sends
  // links', while '   ' trims to '' and adds no description.
  it.each([
    ['a description, trimmed', '  Sends links \n', { description: 'Sends links' }],
    ['a description of only spaces, left out', '   ', {}],
    ['no description, left out', '', {}],
  ])('sends %s, and never media for a person', (_, description, more) => {
    // Media is asked for with true, yet the expected JSON has no field for it, as request()
    // ignores that argument.
    const request = ravi.request(ReportCategory.spam, description, true);
    expect(ReportRequest.toJson(request)).toEqual({
      category: 'spam',
      target: 'user',
      target_id: 'u2',
      ...more,
    });
    expect(request.target).toBe(ReportTarget.user);
  });

  it('tells what the moderators will see', () => {
    expect(showIsolates(ravi.evidence(en))).toBe(
      "Orlavo's moderators will see ‹Ravi Singh›'s profile and your last 5 messages with them.",
    );
  });
});

describe('ReportMessage', () => {
  it('reports the message itself, named by its sender', () => {
    // The target id must be the message's m7, not the sender's u2, which is kept on the subject
    // but not sent.
    const report = new ReportMessage('m7', 'Ravi Singh', 'u2', false);
    expect(ReportRequest.toJson(report.request(ReportCategory.scam, '', false))).toEqual({
      category: 'scam',
      target: 'message',
      target_id: 'm7',
    });
    expect(showIsolates(report.evidence(en))).toContain('this message from ‹Ravi Singh›');
  });
});

describe('ReportStatus', () => {
  it('reports the status itself, named by its author', () => {
    // Even with an attachment and media asked for, the JSON holds just the category and the
    // target.
    const report = new ReportStatus('s3', 'Ravi Singh', 'u2', true);
    expect(ReportRequest.toJson(report.request(ReportCategory.hate, '', true))).toEqual({
      category: 'hate',
      target: 'status',
      target_id: 's3',
    });
    expect(showIsolates(report.evidence(en))).toBe(
      "Orlavo's moderators will see this status update and ‹Ravi Singh›'s profile.",
    );
  });
});
