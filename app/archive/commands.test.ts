import { describe, expect, it } from 'vitest';
import { parseCommandText, planCommand } from './commands';

describe('command texts', () => {
  it.each<[string, ReturnType<typeof planCommand>]>([
    ['command=execbm&bmtype=0&userid=5&groupid=0&indexid=17', { kind: 'execbm', bookID: '0,5,0,17' }],
    ['COMMAND=ExecBM&BMTYPE=1&UserId=5&GROUPID=2&indexId=3', { kind: 'execbm', bookID: '1,5,2,3' }],
    ['command=execbm&bmtype=0&userid=5&groupid=0', { kind: 'missing', command: 'execbm', key: 'indexid' }],
    ['command=execbm&bmtype=&userid=5&groupid=0&indexid=1', { kind: 'missing', command: 'execbm', key: 'bmtype' }],
    ['command=execbm&bmtype=0&userid=5=9&groupid=0&indexid=1', { kind: 'execbm', bookID: '0,5,0,1' }],
    ['command=execbm&bmtype=0&userid=-1&groupid=0&indexid=1', { kind: 'invalid', command: 'execbm', key: 'userid' }],
    ['command=execbm&bmtype=0&userid=5%26x&groupid=0&indexid=1', { kind: 'invalid', command: 'execbm', key: 'userid' }],
    ['command=execbm&bmtype=1.5&userid=5&groupid=0', { kind: 'invalid', command: 'execbm', key: 'bmtype' }],
    ['command=execbm&bmtype=0&userid=5&groupid=0&indexid=1&indexid=9', { kind: 'execbm', bookID: '0,5,0,9' }],
    ['command=opendoc&gdocid=1', { kind: 'unknown', command: 'opendoc' }],
    ['bmtype=0&userid=5', { kind: 'noCommand' }],
    ['command=', { kind: 'noCommand' }],
    ['', { kind: 'noCommand' }],
  ])('%j', (text, want) => {
    expect(planCommand(text)).toEqual(want);
  });

  it('keeps values as given, not decoded and not trimmed', () => {
    expect(parseCommandText('a= x%20&b')).toEqual(new Map([['a', ' x%20'], ['b', '']]));
  });
});
