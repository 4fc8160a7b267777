export type QueryValue = string | number | boolean;
export type QueryInput = Record<string, QueryValue | null | undefined>;

export const RequestUtil = {
  /** Query values for the HTTP client: absent values go out as empty texts, nothing as no query. */
  makeGetParams(params?: QueryInput | null): Record<string, QueryValue> | null {
    if (params == null) {
      return null;
    }
    const result: Record<string, QueryValue> = {};
    for (const [key, value] of Object.entries(params)) {
      result[key] = value ?? '';
    }
    return result;
  },
} as const;
