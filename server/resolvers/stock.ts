import { failed, guarded } from './envelope';

const notYet = () => failed({ server: 'not available yet' });

/** Root fields of the field batch, bag, product and cycle operations. */
export const stockResolvers = {
  Query: {
    mobileBags: guarded('mobileBags', notYet),
    products: guarded('products', notYet),
    cycles: guarded('cycles', notYet),
  },
  Mutation: {
    addFieldBatchMobile: guarded('addFieldBatchMobile', notYet),
    editFieldBatchMobile: guarded('editFieldBatchMobile', notYet),
    addBagMobile: guarded('addBagMobile', notYet),
    requestBagSensorization: guarded('requestBagSensorization', notYet),
  },
};
