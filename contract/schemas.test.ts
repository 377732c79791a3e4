import type { Static, TSchema } from 'typebox';
import { requests, type BodyOf, type QueryOf, type RequestName, type Requests } from './index';
import { requestSchemas, type RequestSchemas } from './schemas';

/** The type a schema part gives (`never`: the request has none). */
type StaticOf<T> = T extends TSchema ? Static<T> : never;
type Part<K extends RequestName, P extends string> = RequestSchemas[K] extends { [Q in P]: infer S }
  ? StaticOf<S>
  : never;
/** The two coupon events share their route and the schema that tells them apart. */
type Shared = 'couponClick' | 'couponImpressions';

describe('request schemas', () => {
  it('give each request of the map its schema, and none besides', () => {
    const schemas = requestSchemas({ impressionsPerUpload: 5, logEntriesPerUpload: 5 });
    expect(Object.keys(schemas).sort()).toEqual(Object.keys(requests).sort());
    expect(schemas.couponClick).toBe(schemas.couponImpressions);
  });

  it('type the body and the query of each request of the map', () => {
    // Checked by the type check: a body or query type written apart from its schema fails it.
    expectTypeOf<{ [K in Exclude<RequestName, Shared>]: BodyOf<Requests[K]> }>().toEqualTypeOf<{
      [K in Exclude<RequestName, Shared>]: Part<K, 'body'>;
    }>();
    expectTypeOf<{ [K in RequestName]: QueryOf<Requests[K]> }>().toEqualTypeOf<{
      [K in RequestName]: Part<K, 'querystring'>;
    }>();
    expectTypeOf<BodyOf<Requests['couponClick']> | BodyOf<Requests['couponImpressions']>>().toEqualTypeOf<
      Part<'couponClick', 'body'>
    >();
    expectTypeOf<BodyOf<Requests['couponClick']>>().not.toEqualTypeOf<Part<'couponClick', 'body'>>();
  });
});
