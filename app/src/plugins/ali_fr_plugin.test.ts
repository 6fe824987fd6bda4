import { afterEach, describe, expect, it } from 'vitest';
import {
  AliFRWeb,
  answerFor,
  type FaceVerdict,
  faceCheckSheet,
  reportToLocalVerifier,
  setFaceVerdictReporter,
} from './ali_fr_plugin';

describe('the browser face check', () => {
  const heard: [string, FaceVerdict][] = [];
  afterEach(() => {
    heard.length = 0;
    setFaceVerdictReporter(reportToLocalVerifier);
  });

  // [choice, what the server says to the report, answer]
  const table: [FaceVerdict, boolean | 'throws', string][] = [
    ['pass', true, '1'],
    ['fail', true, '2'],
    ['cancel', true, '-1'],
    ['cancel', 'throws', '-1'],
    ['pass', false, ''],
    ['fail', 'throws', ''],
  ];
  it.each(table)('%s with the server answering %s gives %j', async (verdict, server, answer) => {
    setFaceVerdictReporter(async (token, v) => {
      heard.push([token, v]);
      if (server === 'throws') throw new Error('offline');
      return server;
    });
    expect(await answerFor('vt-1', verdict)).toBe(answer);
    expect(heard).toEqual([['vt-1', verdict]]);
  });

  it('shows one sheet per check, answers once, and a new check cancels one left open', async () => {
    setFaceVerdictReporter(async () => true);
    const web = new AliFRWeb();
    const first = web.aliFR({ verifyToken: 'a' });
    expect(faceCheckSheet.current()?.verifyToken).toBe('a');
    const second = web.aliFR({ verifyToken: 'b' });
    expect(await first).toEqual({ value: '-1' });
    expect(faceCheckSheet.current()?.verifyToken).toBe('b');
    faceCheckSheet.choose('pass');
    faceCheckSheet.choose('fail');
    expect(await second).toEqual({ value: '1' });
    expect(faceCheckSheet.current()).toBeNull();
  });
});
