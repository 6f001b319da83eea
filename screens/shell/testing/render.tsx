// Moved to testing/render.tsx (shared by every test that renders); import it from there.
export * from '../../../testing/render';
