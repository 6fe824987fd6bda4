import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { GlobalConfigResultModel } from './global_config_result_model';

describe('worker configuration models', () => {
  it('fill absent keys with their defaults', () => {
    const m = GlobalConfigResultModel.fromJson({ data: { data: {}, release: {} } });
    expect(m.status).toBe(200);
    expect(m.message).toBeUndefined();
    expect(m.data?.data?.dictionary).toBe(0);
    expect(m.data?.release?.version).toBeUndefined();
    expect(m.data?.releaseControl).toBeUndefined();
    expect(GlobalConfigResultModel.fromJson({ status: 500.9, data: null }).status).toBe(500);
  });

  it('write the keys they read, in order, nested models through their own writers', () => {
    const json = {
      status: 200,
      message: 'ok',
      data: {
        data: { dictionary: 3 },
        release: {
          version: '1.0.5',
          publishTime: '2026-12-21 10:00:00',
          downloadUrl: 'https://h/x.apk',
          description: '说明',
          deadline: null,
          isForce: '1',
        },
        releaseControl: { auditStatus: '1', version: '1.0.5' },
      },
    };
    const back = JSON.parse(JSON.stringify(GlobalConfigResultModel.fromJson(json)));
    expect(back).toEqual(json);
    expect(JSON.stringify(back)).toBe(JSON.stringify(json));
  });

  it('reject a value of the wrong kind', () => {
    expect(() => GlobalConfigResultModel.fromJson({ data: { release: { isForce: 1 } } })).toThrow(
      JsonReadError,
    );
    expect(() => GlobalConfigResultModel.fromJson({ data: { release: 'x' } })).toThrow(JsonReadError);
  });
});
