// The parts the workspace shows from the subsystems above it; each loads as it is first needed.
import { defineAsyncComponent } from 'vue'
import type { HostedParts } from '../workspace/hostedParts'

export const hostedParts: HostedParts = {
  // The form brings the archive table code with it; it loads beside the chart tabs, not before them.
  menuForm: defineAsyncComponent(() => import('../archives/forms/MenuForm.vue')),
  localSelect: defineAsyncComponent(() => import('../archives/bars/LocalSelect.vue')),
  citySelect: defineAsyncComponent(() => import('../archives/bars/CitySelect.vue')),
  panels: defineAsyncComponent(() => import('../panels/WorkspacePanels.vue')),
}
