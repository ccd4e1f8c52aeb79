import { noteMissingCorpora } from './corpus'

// Once for the whole unit run: the suites that skip for want of a corpus, in every worker, say nothing more.
export default function setup(): void {
  noteMissingCorpora()
}
