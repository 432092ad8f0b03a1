import FkSalaryTable from './FkSalaryTable.vue'

export default FkSalaryTable
export { FkSalaryTable }
