// app/main.ts takes one of these modules through the '#platform' alias, which the type check
// resolves to the web build only: this keeps the other builds to the same contract.
import type { PlatformModule } from './types'
import type * as native from './native'
import type * as sandbox from './sandbox'
import type * as web from './web'

type Implements<M extends PlatformModule> = M

export type Implementations = [Implements<typeof web>, Implements<typeof sandbox>, Implements<typeof native>]
