// The reference fields the browser tests open pickers from, by name (the query's `case`).
import type { ReConfig, Row } from '@/components/kiv/KivRefer'

export const deptConfig: ReConfig = {
  dataWindow: {
    displayName: '部门',
    selectData: { cpageid: 'refer_dept_page', ctemplateid: 'T_REFER_DEPT', clayouttype: 'treetable_refer' },
  },
  dataLinkage: {
    valueKey: 'cguid',
    displayField: 'cname',
    tableData: [
      { formField: 'cdeptguid_name', referField: 'cname' },
      { formField: 'cdeptcode', referField: 'ccode' },
    ],
  },
  dataFilter: { tableData: [], isorgfilter: true },
}

const subjectConfig: ReConfig = {
  dataWindow: {
    displayName: '会计科目',
    selectData: { cpageid: 'refer_subject_page', ctemplateid: 'T_REFER_SUBJECT', clayouttype: 'tree_refer' },
  },
  dataLinkage: { valueKey: 'cguid', displayField: 'cname', tableData: [] },
}

const empConfig: ReConfig = {
  dataWindow: {
    displayName: '人员',
    selectData: { cpageid: 'refer_emp_page', ctemplateid: 'T_REFER_EMP', clayouttype: 'treetable_refer' },
  },
  dataLinkage: { valueKey: 'cguid', displayField: 'cname', tableData: [] },
}

const staticConfig = (path: string, displayName: string): ReConfig => ({
  dataWindow: { pagetype: '2', path, displayName },
  dataLinkage: { valueKey: 'cguid', displayField: 'name', tableData: [] },
})

export interface ReferCase {
  /** The field's scheme members. */
  scheme: Row
  /** The form's data at the start. */
  data: Row
  /** How the form answers `beforeChange`. */
  refuse?: boolean
}

const field = (key: string, label: string, extra: Row = {}, config: Row = {}): Row => ({
  __config__: { tag: 'kiv-refer-field', fieldId: key, label, ...config },
  __vModel__: key,
  placeholder: '请选择' + label,
  clearable: true,
  ...extra,
})

export const referCases: Record<string, ReferCase> = {
  dept: { scheme: field('cdeptguid', '报销部门', { reConfig: deptConfig }), data: { cdesc: '出差' } },
  'dept-refused': {
    scheme: field('cdeptguid', '报销部门', { reConfig: deptConfig }),
    data: { cdesc: '出差', cdeptguid: 'D0102', cdeptguid_name: '人事部', cdeptcode: '0102' },
    refuse: true,
  },
  'dept-multi': {
    scheme: field(
      'cdeptguid',
      '报销部门',
      { reConfig: deptConfig, multiple: true },
      { defaultValue: 'D0101,D0102' },
    ),
    data: { cdesc: '出差', cdeptguid: 'D0101,D0102', cdeptguid_name: '财务部,人事部' },
  },
  'dept-multi-twice': {
    scheme: field(
      'cdeptguid',
      '报销部门',
      { reConfig: deptConfig, multiple: true },
      { defaultValue: 'D0101,D0101' },
    ),
    data: { cdesc: '出差', cdeptguid: 'D0101,D0101', cdeptguid_name: '财务部' },
  },
  'dept-multi-disabled': {
    scheme: field(
      'cdeptguid',
      '报销部门',
      { reConfig: deptConfig, multiple: true, disabled: true },
      { defaultValue: 'D0101,D0102' },
    ),
    data: { cdesc: '出差', cdeptguid: 'D0101,D0102', cdeptguid_name: '财务部,人事部' },
  },
  'dept-stored': {
    scheme: field('cdeptguid', '报销部门', { reConfig: deptConfig }),
    data: { cdesc: '出差', cdeptguid: 'D0101', cdeptguid_name: '财务部', cdeptcode: '0101' },
  },
  'dept-two-ids': {
    scheme: field('cdeptguid', '报销部门', {
      reConfig: { ...deptConfig, dataLinkage: { valueKey: 'cguid', displayField: 'cname', tableData: [] } },
      multiple: true,
    }),
    data: { cdesc: '出差', cdeptguid: 'D0101,D0102', cdeptguid_name: '财务部' },
  },
  'dept-params': {
    scheme: field('cdeptguid', '报销部门', { reConfig: deptConfig, params: { cproject: 'P01' } }),
    data: { cdesc: '出差' },
  },
  'dept-multi-params': {
    scheme: field('cdeptguid', '报销部门', {
      reConfig: deptConfig,
      multiple: true,
      params: { cproject: 'P01' },
    }),
    data: { cdesc: '出差' },
  },
  'dept-getter': { scheme: field('cdeptguid', '报销部门', { getterid: 'G_DEPT' }), data: { cdesc: '出差' } },
  emp: { scheme: field('cempguid', '报销人', { reConfig: empConfig }), data: { cdesc: '出差' } },
  level: { scheme: field('clevel', '职级', { getterid: 'KIV_CUSTOM_CLS_LEVEL' }), data: { cdesc: '出差' } },
  secret: {
    scheme: field('csecret', '保密项目', { getterid: 'KIV_CUSTOM_CLS_SECRET' }),
    data: { cdesc: '出差' },
  },
  subject: {
    scheme: field('csubject', '会计科目', { reConfig: subjectConfig }, { isdetail: true }),
    data: { cdesc: '出差' },
  },
  'subject-multi': {
    scheme: field('csubject', '会计科目', { reConfig: subjectConfig, multiple: true }, { iscascade: true }),
    data: { cdesc: '出差' },
  },
  city: {
    scheme: field('ccity', '出差城市', {
      reConfig: staticConfig('components/kiv/KivRefer/pages/city/index', '城市'),
    }),
    data: { cdesc: '出差' },
  },
  'city-multi': {
    scheme: field(
      'ccity',
      '出差城市',
      { reConfig: staticConfig('components/kiv/KivRefer/pages/city/index', '城市'), multiple: true },
      { required: true },
    ),
    data: { cdesc: '出差', ccity: '1213', ccity_name: '杭州市' },
  },
  project: {
    scheme: field('cproject', '项目', {
      reConfig: {
        ...staticConfig('products/fk_demo/refer/demo', '项目'),
        dataLinkage: { valueKey: 'cguid' },
      },
      vchrInfo: { templateid: 'T_DEMO_BILL' },
    }),
    data: { cdesc: '出差' },
  },
  'no-route': {
    scheme: field('cproject', '项目', { reConfig: staticConfig('products/fk_demo/refer/nowhere', '项目') }),
    data: { cdesc: '出差' },
  },
}
