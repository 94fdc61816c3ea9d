/*
 * Checks that crash reports leave without names or e-mail addresses, first on the scrubbing
 * functions alone and then on what the Sentry SDK hands to a transport. That transport keeps
 * request bodies in `sent` instead of using the network. Sentry's client is global, so the
 * reporter tests depend on their order: the one without a DSN must run before another creates a
 * client. `sent` is shared too, and the second reporter test empties it so that the next one
 * counts from zero.
 */
import * as Sentry from '@sentry/react';
import { afterAll, describe, expect, it } from 'vitest';
import { RecordingDevLog } from '../../testing/doubles';
import {
  SentryCrashReporter,
  removedEmail,
  removedText,
  scrubBreadcrumb,
  scrubReport,
} from './sentryCrashReporter';

describe('scrubReport', () => {
  it.each([
    ['a player name in extra', { extra: { playerName: 'Ana' } }, { extra: { playerName: removedText } }],
    [
      'names deep in contexts, any letter case',
      { contexts: { game: { GameName: 'Cup final', roster: { p1: { playerName: 'Sam', jersey: 7 } } } } },
      {
        contexts: { game: { GameName: removedText, roster: { p1: { playerName: removedText, jersey: 7 } } } },
      },
    ],
    [
      "the user's name and e-mail in breadcrumb data",
      { category: 'auth', data: { displayName: 'Kim Lee', email: 'kim@example.com', uid: 'u1' } },
      { category: 'auth', data: { displayName: removedText, email: removedText, uid: 'u1' } },
    ],
    [
      'e-mail addresses inside messages and exception values',
      {
        message: 'mail kim.lee+x@mail.example.co.uk failed',
        exception: { values: [{ value: 'no a@b.io' }] },
      },
      { message: `mail ${removedEmail} failed`, exception: { values: [{ value: `no ${removedEmail}` }] } },
    ],
    [
      'team names and notes inside arrays',
      { breadcrumbs: [{ data: { teamName: 'Owls', teamNotes: 'x', playerNotes: 'y' } }] },
      {
        breadcrumbs: [{ data: { teamName: removedText, teamNotes: removedText, playerNotes: removedText } }],
      },
    ],
    [
      'what names nobody',
      { level: 'error', tags: { route: '/game' } },
      { level: 'error', tags: { route: '/game' } },
    ],
  ])('removes %s', (_case, report, expected) => {
    // A deep copy taken first shows afterwards that scrubbing left its input untouched; comparing
    // the report with itself would prove nothing.
    const before = structuredClone(report);
    expect(scrubReport(report)).toEqual(expected);
    expect(report).toEqual(before);
  });

  it('copes with a report that refers to itself', () => {
    const data: Record<string, unknown> = { gameName: 'Cup' };
    data.self = data;
    const out = scrubReport<{ data: Record<string, unknown> }>({ data });
    expect(out.data.gameName).toBe(removedText);
    // The cycle must lead back to the scrubbed copy: a link to the original `data` would carry the
    // name `Cup` out again.
    expect(out.data.self).toBe(out.data);
  });
});

describe('scrubBreadcrumb', () => {
  it.each([
    ['a click', 'ui.click', 'div.MuiBox-root > button.MuiButton[aria-label="Toggle Ana Souza"]'],
    ['a key press', 'ui.keypress', 'input#name[name="playerName"][value="Ben O\'Neill"]'],
    ['an input', 'ui.input', 'input[title="Ana Souza"]'],
  ])('blanks the element of %s and drops its data', (_case, category, message) => {
    // Both the selector text and the component name can hold a person's name, so the message is
    // blanked and `data` goes entirely, leaving category and time.
    const crumb = { category, message, data: { 'ui.component_name': 'Ana Souza' }, timestamp: 1 };
    expect(scrubBreadcrumb(crumb)).toEqual({ category, message: removedText, timestamp: 1 });
  });

  it('leaves other breadcrumbs to the general scrub', () => {
    const crumb = { category: 'navigation', data: { from: '/', to: '/game', gameName: 'Cup' } };
    expect(scrubBreadcrumb(crumb)).toEqual({
      category: 'navigation',
      data: { from: '/', to: '/game', gameName: removedText },
    });
  });
});

describe('SentryCrashReporter', () => {
  const sent: string[] = [];
  const transport: NonNullable<Sentry.BrowserOptions['transport']> = (options) =>
    Sentry.createTransport(options, (request) => {
      // Request bodies may be text or bytes; turning both into strings lets the tests search them
      // for leaked words.
      sent.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
      return Promise.resolve({ statusCode: 200 });
    });

  afterAll(() => Sentry.close());

  it('reports nothing without a DSN, but starts the app and keeps reports in the developer log', () => {
    const devLog = new RecordingDevLog();
    const reporter = new SentryCrashReporter({ devLog, transport });
    let started = 0;
    reporter.init('', () => started++);
    reporter.captureException(new Error('boom'), { screen: 'game' });
    reporter.captureMessage('firebaseUserUID is not set when reading.', 'info');
    expect(started).toBe(1);
    expect(Sentry.getClient()).toBeUndefined();
    // The info level becomes a prefix of the logged text, while the exception is logged under a
    // general message rather than its own `boom`.
    expect(devLog.lines.map((l) => l.message)).toEqual([
      'Unhandled error',
      'info: firebaseUserUID is not set when reading.',
    ]);
  });

  it('drops the browser’s resize-observer notices and sends the errors beside them', async () => {
    sent.length = 0;
    const reporter = new SentryCrashReporter({ transport });
    reporter.init('https://publickey@o1.ingest.example.invalid/1', () => undefined);
    reporter.captureException(new Error('ResizeObserver loop completed with undelivered notifications.'));
    reporter.captureException(new Error('ResizeObserver loop limit exceeded'));
    reporter.captureException(new Error('write failed'));
    await Sentry.flush(2000);
    // Both notices are captured ahead of the real error, so a single body containing `write
    // failed` after the flush shows they were dropped, not merely delayed.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('write failed');
    sent.length = 0;
  });

  it('sends errors and messages without names or e-mail addresses', async () => {
    const reporter = new SentryCrashReporter({ transport });
    let started = 0;
    reporter.init('https://publickey@o1.ingest.example.invalid/1', () => started++);
    reporter.init('https://other@o2.ingest.example.invalid/2', () => started++);
    expect(started).toBe(2);
    // A second `init` still calls its callback, hence two starts, but the client keeps the first
    // DSN's host.
    expect(Sentry.getClient()?.getDsn()?.host).toBe('o1.ingest.example.invalid');

    Sentry.setUser({ id: 'uid-1', email: 'coach@example.com', username: 'Coach Kim' });
    Sentry.addBreadcrumb({ category: 'game', message: 'opened', data: { gameName: 'Owls vs Larks' } });
    // The name sits in free text here, where no key such as `playerName` marks it, so scrubbing by
    // key would miss it.
    Sentry.addBreadcrumb({ category: 'ui.click', message: 'button[aria-label="Toggle Ana Silva"]' });
    reporter.captureException(new Error('write failed for coach@example.com'), {
      playerName: 'Ana Silva',
      path: '/gamesRV/g1',
    });
    reporter.captureMessage('firebaseUserUID is not set when reading.', 'info');
    await Sentry.flush(2000);

    const all = sent.join('\n');
    expect(sent).toHaveLength(2);
    expect(all).toContain('write failed for [email]');
    // The path, user id and level come through the scrub unchanged; the identifying values beside
    // them do not.
    expect(all).toContain('/gamesRV/g1');
    expect(all).toContain('uid-1');
    expect(all).toContain('"level":"info"');
    // These values entered through the context, click text, breadcrumb data, error message and
    // user fields; searching the joined bodies catches a leak in either event.
    for (const secret of ['Ana Silva', 'Owls vs Larks', 'coach@example.com', 'Coach Kim']) {
      expect(all).not.toContain(secret);
    }
  });
});
