/*
 * Serves the demo documents of a course session. Both routes first check the caller against the
 * session in the path, then read the same tree, one as a JSON listing and the other as the raw
 * bytes of a single document.
 */
import { ApiFailure, INVALID, MISSING } from '../api/api-failure';
import { RawResult, type Route } from '../api/api-server';
import { buildDemoRepositories, documentAt, entryJson } from '../demo/demo-repository';
import { enrolled, route } from './courses';

const NOT_FOUND = (): ApiFailure => new ApiFailure(3001);

/**
 * Built by the first request that needs it, then shared by the later ones. A session with no tree
 * reads as an empty list rather than failing.
 */
let trees: ReturnType<typeof buildDemoRepositories> | undefined;
const treeOf = (sessionId: string) => (trees ??= buildDemoRepositories()).get(sessionId) ?? [];

/** The document repository of each course session: the whole tree, and one document by its path. */
export const repositoryRoutes: Route[] = [
  route('GET', '/repository/:id/navigate', (state, user, context) => {
    const id = context.params.id!;
    enrolled(state, user, id);
    // Only the presence of root counts; its value is not read.
    if (!context.query.has('root')) throw MISSING();
    return { data: treeOf(id).map(entryJson) };
  }),
  route('GET', '/repository/:id/get', (state, user, context) => {
    const id = context.params.id!;
    enrolled(state, user, id);
    const path = context.query.get('path');
    if (path === null || path === '') throw MISSING();
    if (path.length > 1024) throw INVALID();
    const found = documentAt(treeOf(id), path);
    if (!found) throw NOT_FOUND();
    return new RawResult(found.bytes(), found.type);
  }),
];
