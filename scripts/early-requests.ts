// The inline script of index.html: the start-up requests leave as soon as the page is read, beside
// the bundle, instead of after it. They must be byte for byte what the app would send (the
// hand-over in src/shell/earlyReplies.ts takes only an exact match), so this mirrors ShopServer's
// headers, customerAndToken and the home catalogue's first reads; a unit test holds the two together.
// The stored values are the web store's (prefix "app:").

/** Addresses at which the app opens the home catalogue at start (the start-up screen leads there). */
export const HOME_ADDRESSES = ['', '#', '#/startup', '#/event/dashboard'];

export function earlyRequestsScript(serverUrl: string, token: string): string {
  return `(function(server,token,homes){try{
var u=new URL((server||location.origin).replace(/\\/+$/,''));
var base=u.protocol+'//'+u.host+'/mobile/_api_/android_dev/';
var id=localStorage.getItem('app:customer_id');
var session=localStorage.getItem('app:session_token');
var auth=session?{Authorization:'Bearer '+session}:{};
var json=Object.assign({'Content-Type':'application/json'},auth);
var who=id===null?{token:token}:{customer_id:id,token:token};
var list=id===null?{category:'all',page:1,token:token}:{customer_id:id,category:'all',page:1,token:token};
var sent=window.__early=[];
function send(method,endpoint,headers,body){
var r={method:method,url:base+endpoint,headers:headers};
if(body!==undefined)r.body=JSON.stringify(body);
var ctl=typeof AbortController==='function'?new AbortController():null;
if(ctl)r.abort=function(){ctl.abort();};
r.reply=fetch(r.url,{method:method,headers:headers,body:r.body,signal:ctl?ctl.signal:undefined}).then(function(res){return res.text().then(function(text){return{status:res.status,text:text};});});
r.reply.catch(function(){});
sent.push(r);}
send('GET','check_app_version',auth);
if(homes.indexOf(location.hash)<0)return;
send('POST','get_cart_total',json,who);
send('POST','get_cart_total',json,who);
send('POST','get_dashboard_data_v2',json,who);
send('POST','get_list_product_v2',json,list);
}catch(e){}})(${JSON.stringify(serverUrl)},${JSON.stringify(token)},${JSON.stringify(HOME_ADDRESSES)});`;
}
