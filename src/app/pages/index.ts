// The app's pages; importing this module puts them into the route table, each loaded on its first visit.
import './routes.ts'
