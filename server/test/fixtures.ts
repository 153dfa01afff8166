/** A partner application as the app sends it, every field valid. */
export const APPLICATION = {
  username: '张三',
  mobile: '13700001111',
  companyname: '拓家建材',
  city: '浙江省杭州市西湖区',
  content: '',
  type: '0',
  id: '0',
};
