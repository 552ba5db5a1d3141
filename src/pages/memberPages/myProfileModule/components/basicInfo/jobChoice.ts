// The occupation editor's two wheels over the service's industry tree. What the wheels show is what a save
// sends, and a save needs an industry of the tree together with one of its jobs.
import type { CareerInfo, IndustryNode, JobItem } from '@/api/member'

export interface JobWheels {
  industryIndex: number
  jobIndex: number
  industry: IndustryNode | null
  job: JobItem | null
}

export const NOTHING_CHOSEN: JobWheels = Object.freeze({ industryIndex: 0, jobIndex: 0, industry: null, job: null })

function at(tree: readonly IndustryNode[], industryIndex: number, jobIndex: number): JobWheels {
  const industry = tree[industryIndex] ?? null
  const job = industry?.jobs[jobIndex] ?? null
  return { industryIndex, jobIndex, industry, job }
}

/** Where the wheels stand once the tree has arrived: on the stored industry and job where the tree has them. */
export function wheelsForProfile(tree: readonly IndustryNode[], industryName?: string, jobName?: string): JobWheels {
  if (!tree.length) return NOTHING_CHOSEN
  const i = industryName ? tree.findIndex((n) => n.industryName === industryName) : -1
  if (i < 0) return at(tree, 0, 0)
  const j = jobName ? tree[i].jobs.findIndex((job) => job.jobName === jobName) : -1
  return at(tree, i, Math.max(j, 0))
}

/** After a wheel moved: a new industry starts its jobs at the first one, so the position never runs past them. */
export function wheelsAfterMove(tree: readonly IndustryNode[], before: JobWheels, indexes: readonly number[]): JobWheels {
  if (!tree.length) return NOTHING_CHOSEN
  const industryIndex = Math.min(Math.max(indexes[0] ?? 0, 0), tree.length - 1)
  const jobs = tree[industryIndex].jobs
  const jobIndex = industryIndex !== before.industryIndex ? 0 : Math.min(Math.max(indexes[1] ?? 0, 0), Math.max(jobs.length - 1, 0))
  return at(tree, industryIndex, jobIndex)
}

export function jobColumns(tree: readonly IndustryNode[], wheels: JobWheels): string[][] {
  return [tree.map((n) => n.industryName), (tree[wheels.industryIndex]?.jobs ?? []).map((j) => j.jobName)]
}

/** The save's body, or null while no industry of the tree with one of its jobs is chosen; ids as the tree gave them. */
export function careerOf(wheels: JobWheels): CareerInfo | null {
  const { industry, job } = wheels
  if (!industry || !job || !industry.jobs.includes(job)) return null
  return { industryName: industry.industryName, industryId: industry.industriesId, jobName: job.jobName, jobId: job.jobId }
}
