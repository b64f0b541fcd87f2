// Builds the app and serves it; the dev server completes this with the API, gateway and object store.
import { execSync } from 'node:child_process'
execSync('npx vite build', { stdio: 'inherit' })
execSync('npx vite preview --port 8787 --strictPort', { stdio: 'inherit' })
