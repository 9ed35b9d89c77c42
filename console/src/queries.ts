import {
  keepPreviousData,
  QueryClient,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import { api } from './api';
import type { EmployeeOption } from './types';

/*
 * What the console has read from the server, kept by TanStack Query. A query's key is its
 * area (the path's first segment) and the path itself, so the key is exactly the request,
 * and a change invalidates every read of the areas it touches.
 */

export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A refusal is an answer, not a glitch: it shows at once and is not asked again.
        retry: false,
        refetchOnWindowFocus: false,
      },
    },
  });
}

/** The parts of the console a change can make stale, named as the API's first path segment. */
export type Area =
  | 'account'
  | 'audit'
  | 'camps'
  | 'dashboard'
  | 'doctors'
  | 'employees'
  | 'messages'
  | 'office-accounts'
  | 'pages'
  | 'password-requests'
  | 'patients';

export function queryKey(path: string): [Area, string] {
  return [path.slice(1).split(/[/?]/)[0] as Area, path];
}

/**
 * One GET of the console API. `keepPrevious` keeps the answer of the previous path in view
 * while the next one loads (another page of a list, another month of one record); a function
 * says for which previous paths.
 */
export function useApiQuery<T>(
  path: string,
  {
    keepPrevious = false,
    enabled = true,
    staleTime,
  }: {
    keepPrevious?: boolean | ((previousPath: string) => boolean);
    enabled?: boolean;
    staleTime?: number;
  } = {},
): UseQueryResult<T, Error> {
  return useQuery({
    queryKey: queryKey(path),
    queryFn: () => api<T>(path),
    placeholderData:
      keepPrevious === true
        ? keepPreviousData
        : keepPrevious
          ? (previous, previousQuery) =>
              previousQuery && keepPrevious(previousQuery.queryKey[1]) ? previous : undefined
          : undefined,
    enabled,
    staleTime,
  });
}

/** After a change: every read of the given areas is asked again (those on screen at once). */
export function useInvalidate(): (...areas: Area[]) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    async (...areas: Area[]) => {
      await Promise.all(areas.map(area => client.invalidateQueries({ queryKey: [area] })));
    },
    [client],
  );
}

/**
 * The employees a camp filter or an assignment can name: read once and shared; a change to
 * the employees invalidates it with the rest of their area.
 */
export function useEmployeeOptions(): EmployeeOption[] {
  const options = useApiQuery<{ rows: EmployeeOption[] }>('/employees/options', {
    staleTime: Infinity,
  });
  return options.data?.rows ?? [];
}
