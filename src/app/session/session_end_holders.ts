// The holders of what a customer keeps on the device that forget it at a session end (session_lifetime.ts),
// loaded with the code that ends sessions (the login's calls): each listens from the moment it loads, so none
// may load only after a session has ended.
import '../modules/invoices/saved/saved_bills_store';
