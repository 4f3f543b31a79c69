// The app with the parts the shell hands to the subsystems below it.
import { createApp } from 'vue'
import App from './App.vue'
import { hostedParts } from './hostedParts'
import { HOSTED_PARTS } from '../workspace/hostedParts'

export function createShell() {
  return createApp(App).provide(HOSTED_PARTS, hostedParts)
}
