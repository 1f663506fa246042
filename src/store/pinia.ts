/**
 * The shared-state container, made when the first store module loads rather than at start: the
 * sign-in screen keeps no shared state, so it starts without the store library. Stores find it
 * as the active container; a test that installs its own container through the app wins.
 */
import { createPinia, getActivePinia, setActivePinia } from 'pinia'

if (!getActivePinia()) setActivePinia(createPinia())
