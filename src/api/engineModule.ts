// The schema library and the query cache, in a chunk of their own: see ./engine.
export * as z from "zod/mini";
export {
  environmentManager,
  hashKey,
  keepPreviousData,
  notifyManager,
  QueryClient,
  useInfiniteQuery,
  useQuery,
} from "@tanstack/react-query";
