// The one Simplified → Traditional converter of the app: the Traditional message table and the
// app's own texts outside the tables are both converted with it.
import * as OpenCC from 'opencc-js'

// cn → tw keeps the mainland wording; cn → twp would reword it.
export const makeChtConverter = () => OpenCC.Converter({ from: 'cn', to: 'tw' })
