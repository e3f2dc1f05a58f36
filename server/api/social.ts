import relationListsApi from './relation-lists'
import searchApi from './search'
import userDetailApi from './user-detail'

/** People lists, search and other users' homes. */
export default [relationListsApi, searchApi, userDetailApi]
