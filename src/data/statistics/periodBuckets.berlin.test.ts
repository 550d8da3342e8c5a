// Runs the shared trend bucket cases with Berlin as local zone.
process.env.TZ = 'Europe/Berlin'

import { periodBucketCases } from './periodBuckets.cases.ts'

periodBucketCases('Europe/Berlin')
