// A list's item the test has made sure of: a missing one fails the test by name, not as a TypeError later.
export { itemAt } from '../../service/lists'
